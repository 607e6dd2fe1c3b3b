/*
 * Lists options as pressable rows and marks the chosen one with an icon and, for screen readers,
 * with a word added to its label. The page keeps its own copy of the choice and passes each press
 * to `onChoose`, which is where the caller stores or applies it.
 */
import { type ReactNode, useState } from "react";
import { StackScreen } from "../ui/InnerStack";
import { Icon } from "../ui/icons";
import { Section } from "../ui/SettingsList";
import { settingsIcons } from "./settingsIcons";

/** A screen of choices, one of them chosen; a press applies one at once and the screen stays. */
export function OptionPage<T extends string | number>({
  title,
  options,
  initial,
  onChoose,
  leading,
}: {
  title: string;
  options: readonly { title: string; value: T }[];
  initial: T;
  onChoose: (value: T) => void;
  leading?: (value: T) => ReactNode;
}) {
  // `initial` counts on the first render only; a later change of it from outside doesn't move the
  // mark.
  const [selected, setSelected] = useState(initial);
  return (
    <StackScreen title={title}>
      <Section>
        {options.map((o) => (
          <ion-item
            key={String(o.value)}
            button
            detail={false}
            onClick={() => {
              // Called before the mark moves, so if it throws, the mark stays on the old option.
              onChoose(o.value);
              setSelected(o.value);
            }}
            aria-label={selected === o.value ? `${o.title}, dipilih` : o.title}
          >
            {leading !== undefined && (
              <span slot="start" className="zv-tile-icon" aria-hidden="true">
                {leading(o.value)}
              </span>
            )}
            <ion-label>{o.title}</ion-label>
            <span slot="end" className="zv-tile-icon" aria-hidden="true">
              {selected === o.value && <Icon svg={settingsIcons.selected} />}
            </span>
          </ion-item>
        ))}
      </Section>
    </StackScreen>
  );
}
