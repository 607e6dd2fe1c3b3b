import { Icon } from "./icons";
import "./ui.css";

/** A screen's full-width action with its icon: filled, or outlined for the lesser ones. */
export function WideButton({
  icon,
  label,
  outline = false,
  disabled = false,
  onPress,
}: {
  icon: string;
  label: string;
  outline?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={outline ? "zv-wide-button zv-outline" : "zv-wide-button"}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon svg={icon} />
      <span>{label}</span>
    </button>
  );
}
