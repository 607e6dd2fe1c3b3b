import type { ReactNode } from "react";
import { useLayoutEffect, useRef } from "react";
import { Icon } from "./icons";
import "./ionList";
import "./ui.css";

/** One group of tiles, with its title. */
export function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <ion-list>
      {title && (
        <ion-list-header>
          <ion-label>{title}</ion-label>
        </ion-list-header>
      )}
      {children}
    </ion-list>
  );
}

interface TileProps {
  icon?: string;
  title: string;
  description?: string;
}

function Text({ title, description }: Omit<TileProps, "icon">) {
  return (
    <ion-label class="ion-text-wrap">
      <h2>{title}</h2>
      {description && <p>{description}</p>}
    </ion-label>
  );
}

function Leading({ svg }: { svg?: string }) {
  if (!svg) return null;
  return (
    <span slot="start" className="zv-tile-icon" aria-hidden="true">
      <Icon svg={svg} />
    </span>
  );
}

/** A tile that only reacts to a press; `navigates` adds the arrow of a tile that opens a screen. */
export function Tile({
  icon,
  title,
  description,
  value,
  navigates = false,
  onPress,
}: TileProps & { value?: string; navigates?: boolean; onPress: () => void }) {
  return (
    <ion-item button detail={navigates} onClick={onPress}>
      <Leading svg={icon} />
      <Text title={title} description={description} />
      {value !== undefined && <ion-note slot="end">{value}</ion-note>}
    </ion-item>
  );
}

type ToggleElement = HTMLElement & { checked: boolean };

/** A tile with a switch that shows `checked` and reports each change. */
export function SwitchTile({
  icon,
  title,
  description,
  checked,
  onChange,
}: TileProps & { checked: boolean; onChange: (v: boolean) => void }) {
  const toggle = useRef<ToggleElement>(null);
  // The element flips itself on a press; it shows what the app holds after every drawing.
  useLayoutEffect(() => {
    if (toggle.current && toggle.current.checked !== checked) toggle.current.checked = checked;
  });
  return (
    <ion-item>
      <Leading svg={icon} />
      <ion-toggle
        ref={toggle}
        checked={checked}
        justify="space-between"
        onionChange={(e) => onChange(e.detail.checked)}
      >
        <Text title={title} description={description} />
      </ion-toggle>
    </ion-item>
  );
}
