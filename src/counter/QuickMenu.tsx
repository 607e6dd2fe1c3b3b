import { useState } from "react";
import { log } from "../lib/log";
import { Icon, icons } from "../ui/icons";
import { pressHandlers } from "../ui/press";

export interface QuickMenuItem {
  label: string;
  icon: string;
  colour: "primary" | "shadow";
  action: () => void;
}

/** "Menu Pantas": a small speed dial that opens downwards with four labelled items. */
export function QuickMenu({ items }: { items: QuickMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const toggle = (next: boolean) => {
    log(next ? "OPENING DIAL" : "DIAL CLOSED");
    setOpen(next);
  };
  return (
    <div className={`zv-dial${open ? " zv-dial-open" : ""}`}>
      <button
        type="button"
        className="zv-dial-button"
        title="Menu Pantas"
        aria-label="Menu Pantas"
        aria-expanded={open}
        {...pressHandlers(() => toggle(!open))}
      >
        <Icon svg={open ? icons.close : icons.quickMenu} className={open ? "zv-turned" : ""} />
      </button>
      <ul className="zv-dial-items" hidden={!open}>
        {items.map((item) => (
          <li key={item.label}>
            <span className="zv-dial-label">{item.label}</span>
            <button
              type="button"
              className={`zv-dial-item zv-${item.colour}`}
              aria-label={item.label}
              {...pressHandlers(() => {
                toggle(false);
                item.action();
              })}
            >
              <Icon svg={item.icon} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
