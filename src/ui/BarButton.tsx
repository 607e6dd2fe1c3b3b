import arrowBackIcon from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import type { Ref } from "react";
import { Icon } from "./icons";
import "./ui.css";

/** The back arrow (E5C4) of the screens that load on first use. */
export const arrowBack = arrowBackIcon;

/**
 * An icon button of an app bar, named for a screen reader. A plain button: Ionic's would bring
 * its code into the first screen's.
 */
export function BarButton({
  label,
  icon,
  slot,
  onPress,
  buttonRef,
}: {
  label: string;
  icon: string;
  slot: "start" | "end";
  onPress: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      slot={slot}
      className="zv-close"
      aria-label={label}
      onClick={onPress}
    >
      <Icon svg={icon} />
    </button>
  );
}
