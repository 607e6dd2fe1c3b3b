import type { FirstScreenBrief } from "../../lib/startPlan";
import {
  BoxError,
  type BoxErrorCode,
  type FileBackend,
  isBoxError,
  type Search,
} from "../../store";

/**
 * Every file operation but the lock (Web Locks live on the page): what the worker serves. And
 * `warm`, sent by the page's first script while it holds every box's lock: create the lock files
 * and open them and the box files that exist, so that the app's first calls find them open. It
 * gives back the names of the files in the root directory (null when it could not list them).
 * Given the app's record type ids, the worker then replays the box files ahead, answering
 * `searches` in each, for `readReplayed`, and, given `firstScreen`, answers with what the
 * counter's first screen shows. `count` adds one count, made at `time` on the first screen, to
 * its day record in the day box, until the app asks for that box.
 */
type FileOps = Required<Omit<FileBackend, "lock" | "truncatesInPlace" | "ordered">> & {
  warm(
    locks: string[],
    boxes: string[],
    typeIds?: number[],
    searches?: Search[],
    firstScreen?: FirstScreenBrief,
  ): Promise<string[] | null>;
  count(time: number): Promise<void>;
};

export type OpfsOp = keyof FileOps;

/** One request per operation, with exactly that operation's arguments. */
export type OpfsCall = { [K in OpfsOp]: { op: K; args: Parameters<FileOps[K]> } }[OpfsOp];

/** What operation `K` gives back. */
export type OpfsResult<K extends OpfsOp> = Awaited<ReturnType<FileOps[K]>>;

export type OpfsRequest = OpfsCall & { id: number };

/** A failure as it crosses the boundary: a BoxError keeps its code, anything else has none. */
export interface WireError {
  name: string;
  message: string;
  code: BoxErrorCode | null;
}

export type OpfsResponse =
  | { id: number; ok: true; result: OpfsResult<OpfsOp> }
  | { id: number; ok: false; error: WireError };

export function toWireError(e: unknown): WireError {
  if (isBoxError(e)) return { name: e.name, message: e.message, code: e.code };
  if (e instanceof Error || e instanceof DOMException) {
    return { name: e.name, message: e.message, code: null };
  }
  return { name: "Error", message: String(e), code: null };
}

/** The error the caller sees: a BoxError again when it was one, with its code. */
export function fromWireError(w: WireError): Error {
  if (w.code !== null) return new BoxError(w.code, w.message);
  const e = new Error(w.message);
  e.name = w.name;
  return e;
}
