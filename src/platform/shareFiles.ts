/** A file to hand to the user: its name and its bytes as they are. */
export interface SharedFile {
  name: string;
  data: Uint8Array;
}

/** Puts copies of files where the user can keep or send them; resolves once handed over. */
export type ShareFiles = (files: readonly SharedFile[]) => Promise<void>;

/** The browser: each file is downloaded under its own name. */
export const downloadFiles: ShareFiles = async (files) => {
  for (const f of files) {
    const url = URL.createObjectURL(
      new Blob([f.data as BlobPart], { type: "application/octet-stream" }),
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

/** The phones: the files are written to the app's cache, then offered through the share sheet. */
export const shareSheetFiles: ShareFiles = async (files) => {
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
  await Share.share({ title: "Fail data Zelvora 1000x", files: uris });
};
