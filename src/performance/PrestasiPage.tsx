import { PlaceholderTab } from "../ui/PlaceholderTab";

/** The "Prestasi" tab. Its screen arrives with a later release; until then it says so. */
export function PrestasiPage() {
  return (
    <PlaceholderTab
      title="Prestasi"
      text="Prestasi harian sedang dibina dan akan tersedia dalam kemas kini seterusnya."
    />
  );
}
