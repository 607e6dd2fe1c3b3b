import type { FileBackend } from "../../store";

/** Messages between the app and the worker that owns the OPFS files: every file call but the lock. */
export type OpfsOp = Exclude<keyof FileBackend, "lock">;

export interface OpfsRequest {
  id: number;
  op: OpfsOp;
  path: string;
  to?: string;
  data?: Uint8Array;
  length?: number;
}

export type OpfsResponse =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
