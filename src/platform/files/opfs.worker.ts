/// <reference lib="webworker" />
// Owns the box files in the Origin Private File System. Sync access handles exist only in
// dedicated workers; they are the fast way to append a frame without rewriting the file.
import {
  type OpfsCall,
  type OpfsOp,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsResult,
  toWireError,
} from "./opfsProtocol";

const handles = new Map<string, FileSystemSyncAccessHandle>();

// The origin's root, asked for once: every file call would otherwise ask the browser again.
let rootDir: Promise<FileSystemDirectoryHandle> | null = null;
function root(): Promise<FileSystemDirectoryHandle> {
  rootDir ??= navigator.storage.getDirectory().catch((e: unknown) => {
    rootDir = null;
    throw e;
  });
  return rootDir;
}

// Asked for at once: the page starts this worker before the app's code has loaded, so the answer
// is ready by the first file call.
void root().catch(() => {});

function parts(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0);
}

async function dirOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const names = parts(path);
  const file = names.pop();
  if (file === undefined) throw new Error(`Not a file path: ${path}`);
  let dir = await root();
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
  return [dir, file];
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [dir, name] = await dirOf(path, create);
  return dir.getFileHandle(name, { create });
}

async function access(path: string, create = false): Promise<FileSystemSyncAccessHandle> {
  let h = handles.get(path);
  if (h === undefined) {
    h = await (await fileHandle(path, create)).createSyncAccessHandle();
    handles.set(path, h);
  }
  return h;
}

/** Keeps the listing true to a file this worker has just created or removed. */
function note(path: string, present: boolean): void {
  const name = listed(path);
  if (name === null) return;
  if (present) listing?.add(name);
  else listing?.delete(name);
}

function close(path: string): void {
  const h = handles.get(path);
  if (h !== undefined) {
    handles.delete(path);
    h.close();
  }
}

/**
 * The file names in the root directory, listed by "warm" while the page held every box's lock:
 * no other tab can change them then, so `exists` is answered here instead of asking the browser.
 * Kept up to date by this worker's own calls, and dropped as soon as the page gives a lock back.
 */
let listing: Set<string> | null = null;

function listed(path: string): string | null {
  const names = parts(path);
  return listing !== null && names.length === 1 ? (names[0] as string) : null;
}

async function listRoot(): Promise<Set<string>> {
  const names = new Set<string>();
  const dir = (await root()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  for await (const name of dir.keys()) names.add(name);
  return names;
}

async function exists(path: string): Promise<boolean> {
  const name = listed(path);
  if (name !== null) return listing?.has(name) ?? false;
  try {
    await fileHandle(path, false);
    return true;
  } catch (e) {
    if (
      (e as DOMException).name === "NotFoundError" ||
      (e as DOMException).name === "TypeMismatchError"
    )
      return false;
    throw e;
  }
}

async function run(req: OpfsCall): Promise<OpfsResult<OpfsOp>> {
  const path = req.args[0] as string;
  switch (req.op) {
    case "ensureDir": {
      let dir = await root();
      for (const n of parts(path)) dir = await dir.getDirectoryHandle(n, { create: true });
      return undefined;
    }
    case "exists":
      return exists(path);
    case "read": {
      const h = await access(path);
      const out = new Uint8Array(h.getSize());
      h.read(out, { at: 0 });
      return out;
    }
    case "create": {
      const h = await access(path, true);
      note(path, true);
      // Cutting an empty file still asks the browser for quota: slow while the page starts.
      if (h.getSize() !== 0) h.truncate(0);
      return undefined;
    }
    case "append": {
      const h = await access(path);
      const data = req.args[1];
      const at = h.getSize();
      let done = 0;
      // No flush: the bytes are with the operating system once write() returns, which outlives
      // a crash of the browser, the same promise IndexedDB's default durability makes.
      while (done < data.length) done += h.write(data.subarray(done), { at: at + done });
      return undefined;
    }
    case "truncate": {
      const h = await access(path);
      h.truncate(req.args[1]);
      return undefined;
    }
    case "remove": {
      close(path);
      const [dir, name] = await dirOf(path, false).catch(() => [null, ""] as const);
      if (dir === null) return undefined;
      await dir.removeEntry(name).catch((e: DOMException) => {
        if (e.name !== "NotFoundError") throw e;
      });
      note(path, false);
      return undefined;
    }
    case "rename": {
      const to = req.args[1];
      close(path);
      close(to);
      const [toDir, toName] = await dirOf(to, true);
      const from = await fileHandle(path, false);
      // Not every engine lets move() replace a file; without the old box file, a leftover
      // compaction file is moved into place at the next opening.
      try {
        await toDir.removeEntry(toName).catch(() => {});
        await (
          from as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }
        ).move(toDir, toName);
      } catch (e) {
        // Half a move may have happened: the listing no longer tells.
        listing = null;
        throw e;
      }
      note(path, false);
      note(to, true);
      return undefined;
    }
    case "forget":
      close(path);
      // A lock may be given back now: from here on another tab could change the files.
      listing = null;
      return undefined;
    case "warm": {
      // Only a head start: whatever fails here is met again, and reported, by the app's call.
      const [locks, boxes] = req.args;
      await Promise.all([
        ...locks.map((p) => access(p, true).catch(() => {})),
        ...boxes.map((p) => access(p).catch(() => {})),
      ]);
      listing = await listRoot().catch(() => null);
      return undefined;
    }
  }
}

// One request at a time: the store already orders its writes, and sync handles are not reentrant.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let res: OpfsResponse;
    try {
      res = { id: req.id, ok: true, result: await run(req) };
    } catch (e) {
      res = { id: req.id, ok: false, error: toWireError(e) };
    }
    const transfer = res.ok && res.result instanceof Uint8Array ? [res.result.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res, transfer as Transferable[]);
  });
};
