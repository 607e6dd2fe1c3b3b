import type { ReplayParts } from "./replayAhead";

/**
 * The whole contract between the box store and a file system. Paths are the store's directory
 * joined with a file name by "/". Every method may reject; the store decides what a failure means.
 */
export interface FileBackend {
  /**
   * True when `truncate` cuts the file where it lies (the system's truncate). False when it can
   * only write the kept part again, which a crash can leave half done: the store then cuts a box
   * through its compaction file instead.
   */
  readonly truncatesInPlace: boolean;
  /**
   * True when calls take effect in the order they are made even before the earlier ones have
   * settled (one worker, or synchronous calls): the store may then send a write ahead of its turn
   * when the app is being closed.
   */
  readonly ordered: boolean;
  /** Creates the directory (and its parents) when it is missing. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file, in bytes of the caller's own. Rejects when the file does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** Creates the file empty, or empties it when it exists. */
  create(path: string): Promise<void>;
  /**
   * Appends `data` at the end of an existing file. Rejects, creating nothing, when the file does
   * not exist. May leave part of `data` behind when it fails. `data` may be a view of a larger
   * buffer: only its own bytes are written.
   */
  append(path: string, data: Uint8Array): Promise<void>;
  /**
   * Optional: appends `pieces` one after another, as `append` of each would, in as few calls to
   * the system as it can. May leave part of them behind when it fails.
   */
  appendAll?(path: string, pieces: Uint8Array[]): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates (or empties) the file and takes an exclusive lock on it, held until released.
   * Rejects with a BoxError "LOCKED" when another holder has it, in this process or another.
   */
  lock(path: string): Promise<FileLock>;
  /** Optional: the store is done with this file for now; drop anything kept open for it. */
  forget?(path: string): Promise<void>;
  /**
   * Optional: the whole file, as `read` gives it, with the replay of exactly those bytes when the
   * backend made one ahead (`replayAhead`, on another thread while the app was loading), else
   * null.
   */
  readReplayed?(path: string): Promise<{ data: Uint8Array; replay: ReplayParts | null }>;
}

export interface FileLock {
  release(): Promise<void>;
}

export function joinPath(dir: string, file: string): string {
  return dir.endsWith("/") ? dir + file : `${dir}/${file}`;
}
