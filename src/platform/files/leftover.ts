import type { LeftoverFrames } from "../../store";
import { fromBase64, toBase64 } from "./base64";

/** The key under which a page that goes away keeps its writes that had not landed yet. */
export const LEFTOVER_KEY = "zv-unlanded";

interface Kept {
  /** Which save this is: only the settling of that save's writes may clear it. */
  token: number;
  /** Frames by box name (lower case), as base 64. */
  boxes: Record<string, string>;
}

/**
 * Writes that had not landed when the app was hidden or unloaded, kept in the page's own storage,
 * which is written at once and outlives the page. A file call sent as the page goes away dies with
 * the file worker if the worker has not reached it yet; the next start lands these frames before
 * it reads the box.
 */
export class PageLeftover implements LeftoverFrames {
  private token = Date.now();

  constructor(private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem">) {}

  /** Keeps `frames`, replacing what was kept; gives the token for `clearIf`. */
  save(frames: ReadonlyMap<string, Uint8Array>): number | null {
    const token = ++this.token;
    const boxes: Record<string, string> = {};
    for (const [name, bytes] of frames) boxes[name.toLowerCase()] = toBase64(bytes);
    try {
      this.storage.setItem(LEFTOVER_KEY, JSON.stringify({ token, boxes } satisfies Kept));
      return token;
    } catch {
      // A full or missing storage keeps nothing: the writes sent at once are all there is.
      return null;
    }
  }

  /** Forgets what was kept, unless a later save has replaced it: its writes have settled. */
  clearIf(token: number): void {
    if (this.read()?.token === token) this.remove();
  }

  take(box: string): Uint8Array | null {
    const b64 = this.read()?.boxes[box.toLowerCase()];
    if (typeof b64 !== "string") return null;
    try {
      return fromBase64(b64);
    } catch {
      return new Uint8Array(0);
    }
  }

  done(box: string): void {
    const kept = this.read();
    if (kept === null) return;
    delete kept.boxes[box.toLowerCase()];
    if (Object.keys(kept.boxes).length === 0) this.remove();
    else this.write(kept);
  }

  private read(): Kept | null {
    try {
      const raw = this.storage.getItem(LEFTOVER_KEY);
      if (raw === null) return null;
      const kept = JSON.parse(raw) as Kept;
      return typeof kept === "object" && kept !== null && typeof kept.boxes === "object"
        ? kept
        : null;
    } catch {
      return null;
    }
  }

  private write(kept: Kept): void {
    try {
      this.storage.setItem(LEFTOVER_KEY, JSON.stringify(kept));
    } catch {}
  }

  private remove(): void {
    try {
      this.storage.removeItem(LEFTOVER_KEY);
    } catch {}
  }
}

/** The page's local storage, or null where there is none (or it may not be used). */
export function pageLeftover(): PageLeftover | null {
  try {
    return typeof localStorage === "undefined" ? null : new PageLeftover(localStorage);
  } catch {
    return null;
  }
}
