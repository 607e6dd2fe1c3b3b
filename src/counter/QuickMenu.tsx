import { useState } from "react";
import { log } from "../lib/log";
import { useBackAction } from "../ui/backAction";
import { Icon, icons } from "../ui/icons";
import { pressHandlers } from "../ui/press";

export interface QuickMenuItem {
  label: string;
  icon: string;
  colour: "primary" | "shadow";
  action: () => void;
}

/** "Menu Pantas": a small speed dial that opens downwards with its labelled items. */
export function QuickMenu({ items }: { items: QuickMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const toggle = (next: boolean) => {
    log(next ? "OPENING DIAL" : "DIAL CLOSED");
    setOpen(next);
  };
  const close = () => toggle(false);
  // Escape and the phone's back button close it; the open menu takes them first.
  useBackAction(open, close);
  return (
    <div className={`zv-dial${open ? " zv-dial-open" : ""}`}>
      {open && (
        // The scrim over the screen: a tap outside the menu closes it and does nothing else.
        <div className="zv-dial-scrim" aria-hidden="true" {...pressHandlers(close)} />
      )}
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
        {items.map((item) => {
          const act = pressHandlers(() => {
            toggle(false);
            item.action();
          });
          return (
            <li key={item.label}>
              {/* The label does what its button does; the button carries the name. */}
              <span className="zv-dial-label" aria-hidden="true" {...act}>
                {item.label}
              </span>
              <button
                type="button"
                className={`zv-dial-item zv-${item.colour}`}
                aria-label={item.label}
                {...act}
              >
                <Icon svg={item.icon} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
