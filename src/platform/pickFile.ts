import type { SharedFile } from "./shareFiles";

/** Lets the user choose one file; null when they chose none. */
export type PickFile = () => Promise<SharedFile | null>;

/** The browser: a file input, opened from the user's press. */
export const webPickFile: PickFile = () =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".zelvora,application/zip,application/octet-stream";
    input.style.display = "none";
    const done = (file: SharedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      file.arrayBuffer().then(
        (b) => done({ name: file.name, data: new Uint8Array(b) }),
        () => done(null),
      );
    });
    input.addEventListener("cancel", () => done(null));
    document.body.appendChild(input);
    input.click();
  });

/** The phones: the system's document picker. */
export const nativePickFile: PickFile = async () => {
  const { FilePicker } = await import("@capawesome/capacitor-file-picker");
  let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
  try {
    picked = await FilePicker.pickFiles({ limit: 1, readData: true });
  } catch {
    // Closing the picker without a choice rejects.
    return null;
  }
  const file = picked.files[0];
  if (!file?.data) return null;
  const binary = atob(file.data);
  const data = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
  return { name: file.name, data };
};
