import { PlaceholderTab } from "../ui/PlaceholderTab";

/** The "Settings" tab. Its screen arrives with a later release; until then it says so. */
export function SettingsPage() {
  return (
    <PlaceholderTab
      title="Settings"
      text="Tetapan sedang dibina dan akan tersedia dalam kemas kini seterusnya."
    />
  );
}
