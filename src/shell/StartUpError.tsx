import { useState } from "react";
import { log } from "../lib/log";
import type { Host } from "../platform/host";
import { BOX_EXTENSION, errorText, isBoxError, joinPath } from "../store";

const BOX_NAMES = ["dailyzikir", "prestasiboard", "myselawat"];

/**
 * Copies of the box files as they lie (and a compaction file beside one), for support to read
 * with the box tool. Nothing is changed; a file that cannot be read is left out.
 */
async function saveBoxFiles(host: Host): Promise<number> {
  const dir = await host.documentsDirectory();
  const files = [];
  for (const name of BOX_NAMES) {
    for (const file of [`${name}.${BOX_EXTENSION}`, `${name}.${BOX_EXTENSION}c`]) {
      const path = joinPath(dir, file);
      try {
        if (await host.files.exists(path))
          files.push({ name: file, data: await host.files.read(path) });
      } catch (e) {
        log(`Could not copy ${file}: ${errorText(e)}`);
      }
    }
  }
  await host.shareFiles(files);
  return files.length;
}

/** Shown instead of a blank page when the app cannot start or a screen fails. */
/** Said when counts were made before the app failed to start: they wait in the journal. */
export const COUNTS_KEPT =
  "Kiraan yang anda buat sebelum ini telah disimpan dan akan dimasukkan apabila aplikasi dibuka semula.";

export function StartUpError({
  error,
  host,
  countsKept = false,
}: {
  error: unknown;
  host?: Host;
  /** Counts were made on the first screen before this: they are in the journal. */
  countsKept?: boolean;
}) {
  const elsewhere = isBoxError(error, "LOCKED");
  const [saved, setSaved] = useState<"idle" | "busy" | "done" | "failed">("idle");
  const save = async () => {
    if (!host) return;
    setSaved("busy");
    try {
      await saveBoxFiles(host);
      setSaved("done");
    } catch (e) {
      log(`Could not save the box files: ${errorText(e)}`);
      setSaved("failed");
    }
  };
  return (
    <main
      role="alert"
      style={{
        fontFamily: "Roboto, sans-serif",
        padding: "32px 24px",
        maxWidth: 480,
        margin: "0 auto",
        lineHeight: 1.5,
      }}
    >
      <h1 style={{ color: "#006D53", fontSize: 22 }}>Maaf, aplikasi tidak dapat dibuka.</h1>
      {elsewhere ? (
        <p>
          Zelvora 1000x sudah dibuka di tab atau tetingkap lain. Tutup yang itu dahulu, kemudian
          cuba lagi. Kiraan anda selamat.
        </p>
      ) : (
        <>
          <p>Data aplikasi tidak dapat dibaca. Cuba buka semula aplikasi.</p>
          <p>
            Kiraan anda tidak dipadam: ia masih tersimpan seperti sedia ada. Anda boleh menyimpan
            salinan fail data untuk dihantar kepada pasukan sokongan.
          </p>
        </>
      )}
      {countsKept && <p>{COUNTS_KEPT}</p>}
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
        <button type="button" onClick={() => location.reload()} style={{ padding: "8px 16px" }}>
          Cuba lagi
        </button>
        {!elsewhere && host && (
          <button
            type="button"
            onClick={() => void save()}
            disabled={saved === "busy"}
            style={{ padding: "8px 16px" }}
          >
            Simpan salinan fail data
          </button>
        )}
      </div>
      <p aria-live="polite">
        {saved === "done" && "Salinan fail data telah disimpan."}
        {saved === "failed" && "Salinan fail data tidak dapat disimpan. Cuba lagi."}
      </p>
    </main>
  );
}
