/** A file to hand to the user: its name and its bytes as they are. */
export interface SharedFile {
  name: string;
  data: Uint8Array;
  /** Its media type; unnamed files are plain bytes. */
  type?: string;
}

/** Puts copies of files where the user can keep or send them; resolves once handed over. */
export type ShareFiles = (files: readonly SharedFile[]) => Promise<void>;

/** The browser: each file is downloaded under its own name. */
export const downloadFiles: ShareFiles = async (files) => {
  for (const f of files) {
    const url = URL.createObjectURL(
      new Blob([f.data as BlobPart], { type: f.type ?? "application/octet-stream" }),
    );
    const a = document.createElement("a");
    a.href = url;
    a.download = f.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
};

/** How an offer to share ended: sent on, saved as a download, or put away by the user. */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";

/** Offers one file to other apps (a picture to send), titled for the share sheet. */
export type ShareOne = (file: SharedFile, title: string) => Promise<ShareOutcome>;

const isAbort = (e: unknown) => e instanceof DOMException && e.name === "AbortError";

/**
 * The browser: the system's share sheet where the browser can share files, else a download.
 * A share the browser refuses (no user gesture left after drawing, say) becomes a download too.
 */
export const webShareOne: ShareOne = async (file, title) => {
  const shared = new File([file.data as BlobPart], file.name, { type: file.type ?? "" });
  if (typeof navigator.share === "function" && navigator.canShare?.({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title });
      return "shared";
    } catch (e) {
      if (isAbort(e)) return "cancelled";
    }
  }
  await downloadFiles([file]);
  return "downloaded";
};

/** The phones: the share sheet, as for every file the app hands out. */
export const shareSheetOne: ShareOne = async (file, title) => {
  try {
    await shareSheetFiles([file], title);
    return "shared";
  } catch (e) {
    // The plugin rejects when the sheet is closed without a choice.
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return "cancelled";
    throw e;
  }
};

/** The phones: the files are written to the app's cache, then offered through the share sheet. */
export const shareSheetFiles = async (
  files: readonly SharedFile[],
  title = "Fail data Zelvora 1000x",
): Promise<void> => {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
  ]);
  const uris: string[] = [];
  for (const f of files) {
    let binary = "";
    for (const b of f.data) binary += String.fromCharCode(b);
    const { uri } = await Filesystem.writeFile({
      path: `zelvora-support/${f.name}`,
      data: btoa(binary),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(uri);
  }
  await Share.share({ title, files: uris });
};
