import shareIcon from "@material-design-icons/svg/filled/share.svg?raw";
import { useState } from "react";
import { log } from "../lib/log";
import type { Host } from "../platform/host";
import { errorText } from "../store";
import { WideButton } from "../ui/WideButton";
import type { ProgressFacts } from "./progressPicture";

const tell = (text: string) =>
  void import("../ui/snackBar").then(({ snackBars }) => snackBars.show(text, 3000));

/**
 * "Kongsi Kemajuan": the chosen type's day drawn as a square picture, handed to the share sheet
 * (or downloaded where there is none). `facts` is read at the press, so the picture shows the
 * figures as they are then.
 */
export function ShareProgress({
  host,
  facts,
}: {
  host: Pick<Host, "shareOne">;
  facts: () => ProgressFacts;
}) {
  const [busy, setBusy] = useState(false);
  const share = async () => {
    setBusy(true);
    try {
      const now = facts();
      // Drawn on first use only: the tab's own code stays small.
      const picture = await import("./progressPicture");
      const data = await picture.drawProgressPicture(now);
      const name = picture.pictureFileName(now.todayMs);
      const outcome = await host.shareOne(
        { name, data, type: "image/png" },
        "Kemajuan Zelvora 1000x",
      );
      log(`Progress picture ${outcome}: ${name}`);
      if (outcome === "downloaded") tell(`Gambar disimpan: ${name}`);
    } catch (e) {
      log(`Progress picture failed: ${errorText(e)}`);
      tell("Gambar kemajuan tidak dapat dikongsi. Cuba lagi.");
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="zv-share-progress">
      <WideButton
        icon={shareIcon}
        label="Kongsi Kemajuan"
        outline
        disabled={busy}
        onPress={() => void share()}
      />
    </div>
  );
}
