/// <reference lib="webworker" />
// Owns the box files in the Origin Private File System. Sync access handles exist only in
// dedicated workers; they are the fast way to append a frame without rewriting the file.

import { localDayKey } from "../../lib/localDay";
import { FIRST_SCREEN_CLOSED, type FirstScreenBrief } from "../../lib/startPlan";
import {
  type AheadHint,
  answerFromHint,
  checkedFrames,
  fieldsAt,
  GrowingReplay,
  type ReplayParts,
  replayAhead,
  type Search,
  standInRegistry,
  transferablesOf,
} from "../../store";
import { FirstCounts } from "./firstCounts";
import { firstScreenData } from "./firstScreenAnswer";
import { PageLeftover } from "./leftover";
import {
  type OpfsCall,
  type OpfsOp,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsResult,
  toWireError,
} from "./opfsProtocol";
import { appendWhole } from "./syncAppend";

const handles = new Map<string, FileSystemSyncAccessHandle>();

/**
 * Box files read and replayed ahead, while the page's code was loading, by path: each is handed
 * out once, and dropped by any call that changes its file.
 */
const ahead = new Map<string, { data: Uint8Array; replay: ReplayParts | null }>();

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
    h = await openExclusive(await fileHandle(path, create));
    handles.set(path, h);
  }
  return h;
}

/** How long a file held by another handle is waited for, and how often it is tried meanwhile. */
const HELD_WAIT_MS = 5000;
const HELD_RETRY_MS = 20;

/**
 * A sync access handle is the file's only one. The page a reload replaces gives its locks back a
 * moment before its worker has gone with its handles (longer while that worker is still busy),
 * so a file held elsewhere is tried again for a while: this worker holds the boxes' locks, so
 * only a worker on its way out can hold it.
 */
async function openExclusive(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let waited = 0; ; waited += HELD_RETRY_MS) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if ((e as DOMException).name !== "NoModificationAllowedError" || waited >= HELD_WAIT_MS) {
        throw e;
      }
      await new Promise((r) => setTimeout(r, HELD_RETRY_MS));
    }
  }
}

function close(path: string): void {
  const h = handles.get(path);
  if (h !== undefined) {
    handles.delete(path);
    h.close();
  }
}

/** The names of the files (not folders) in the root directory. */
async function listRoot(): Promise<string[]> {
  const names: string[] = [];
  const dir = (await root()) as FileSystemDirectoryHandle & {
    entries(): AsyncIterable<[string, FileSystemHandle]>;
  };
  for await (const [name, handle] of dir.entries()) if (handle.kind === "file") names.push(name);
  return names;
}

async function exists(path: string): Promise<boolean> {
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

function readWhole(h: FileSystemSyncAccessHandle): Uint8Array {
  const out = new Uint8Array(h.getSize());
  h.read(out, { at: 0 });
  return out;
}

/** Replays the box files that are there, for the app's first openings to take. */
async function replayBoxesAhead(
  boxes: string[],
  typeIds: number[],
  searches: Search[],
): Promise<void> {
  for (const path of boxes) {
    try {
      if (!handles.has(path)) continue;
      const data = readEarly.get(path) ?? readWhole(await access(path));
      ahead.set(path, { data, replay: replayAhead(data, typeIds, searches) });
    } catch {
      // Only a head start: the app's own read meets the fault again, and reports it.
    }
  }
  readEarly.clear();
}

/** Box files the first screen's answer read before the replay, for the replay to use again. */
const readEarly = new Map<string, Uint8Array>();

/** The calls that change files: a replay made ahead of such a file no longer holds. */
const CHANGING = new Set<OpfsOp>([
  "create",
  "append",
  "appendAll",
  "truncate",
  "remove",
  "rename",
  "forget",
]);

/**
 * The day box as the first screen writes it, until the app asks for it, and the writer of the
 * first screen's counts: set once the boxes are replayed, null once the app holds the box.
 */
let dayFile: { path: string; file: GrowingReplay } | null = null;
let firstCounts: FirstCounts | null = null;

// Longer than a screen on purpose: one case per file operation, each a few lines.
async function run(req: OpfsCall): Promise<OpfsResult<OpfsOp>> {
  const path = req.args[0] as string;
  if (CHANGING.has(req.op)) {
    ahead.delete(path);
    readEarly.delete(path);
    if (req.op === "rename") ahead.delete(req.args[1]);
    if (dayFile !== null && (dayFile.path === path || dayFile.path === req.args[1])) {
      dayFile = null;
      firstCounts = null;
    }
  }
  switch (req.op) {
    case "ensureDir": {
      let dir = await root();
      for (const n of parts(path)) dir = await dir.getDirectoryHandle(n, { create: true });
      return undefined;
    }
    case "exists":
      return exists(path);
    case "read":
      return readWhole(await access(path));
    case "readReplayed": {
      // The app takes the box over: from now on it is the box's one writer.
      if (dayFile?.path === path) {
        const taken = dayFile.file.finish();
        dayFile = null;
        firstCounts = null;
        return taken;
      }
      const kept = ahead.get(path);
      ahead.delete(path);
      return kept ?? { data: readWhole(await access(path)), replay: null };
    }
    case "create": {
      const h = await access(path, true);
      // Cutting an empty file still asks the browser for quota: slow while the page starts.
      if (h.getSize() !== 0) h.truncate(0);
      return undefined;
    }
    case "append":
      // No flush: the bytes are with the operating system once write() returns, which outlives
      // a crash of the browser, the same promise IndexedDB's default durability makes.
      appendWhole(await access(path), req.args[1]);
      return undefined;
    case "appendAll": {
      const h = await access(path);
      for (const piece of req.args[1]) appendWhole(h, piece);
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
      await toDir.removeEntry(toName).catch(() => {});
      await (
        from as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }
      ).move(toDir, toName);
      return undefined;
    }
    case "forget":
      close(path);
      return undefined;
    case "count": {
      const time = req.args[0];
      if (firstCounts === null || dayFile === null || !Number.isFinite(time)) {
        // Not a failure to keep the count: the first screen holds it for the app instead.
        const e = new Error("The first screen's counts go to the app: it holds the day box.");
        e.name = FIRST_SCREEN_CLOSED;
        throw e;
      }
      const next = firstCounts.next(time);
      appendWhole(await access(dayFile.path, true), next.frame);
      next.landed();
      return undefined;
    }
    case "warm": {
      // Only a head start: whatever fails here is met again, and reported, by the app's call.
      const [locks, boxes] = req.args;
      await Promise.all([
        ...locks.map((p) => access(p, true).catch(() => {})),
        ...boxes.map((p) => access(p).catch(() => {})),
      ]);
      return listRoot().catch(() => null);
    }
  }
}

// One request at a time: the store already orders its writes, and sync handles are not reentrant.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  const firstScreen = req.op === "warm" ? req.args[4] : undefined;
  let answered = false;
  let landed = false;
  if (req.op === "warm" && firstScreen !== undefined) {
    const [, boxes, typeIds, searches] = req.args;
    chain = chain.then(async () => {
      // The last page's unlanded writes land first, before anything else writes to the boxes.
      landed = await landLeftover(firstScreen, boxes, typeIds ?? []);
      // The first screen first, from the last start's hint: before the lock files are opened
      // and the files listed, which only the app's own calls wait for.
      answered = await answerFromLastStart(firstScreen, typeIds ?? [], searches?.[0], landed);
    });
  }
  chain = chain.then(async () => {
    let res: OpfsResponse;
    try {
      res = { id: req.id, ok: true, result: await run(req) };
    } catch (e) {
      res = { id: req.id, ok: false, error: toWireError(e) };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res, transferables(res));
  });
  // Once the page's first script has its answer, the box files are replayed ahead.
  if (req.op === "warm" && Array.isArray(req.args[2])) {
    const [, boxes, typeIds, searches] = req.args;
    const types = typeIds as number[];
    chain = chain.then(() => replayBoxesAhead(boxes, types, searches ?? []));
    // Without a hint that held, the first screen is answered once every frame is replayed.
    if (firstScreen !== undefined) {
      chain = chain.then(async () => {
        await setUpCounts(firstScreen, types, searches?.[0]);
        if (!answered) await answerFirstScreen(firstScreen, searches?.[0], landed);
        await keepHint(firstScreen);
      });
    }
  }
};

/**
 * Lands the frames the last page kept aside (see `PageLeftover`) in their boxes, each checked as
 * the store checks them: true when that is done (the page may then forget them), false when a
 * box could not be written or has a damaged tail: frames landed behind the damage would be cut
 * off with it, so the app's own opening repairs the box first and lands them then.
 */
async function landLeftover(
  brief: FirstScreenBrief,
  boxes: string[],
  typeIds: number[],
): Promise<boolean> {
  const plan = brief.dayRecord;
  const counts = new Map([[plan.typeId, plan.countIndex]]);
  try {
    for (const path of boxes) {
      const name =
        path
          .split("/")
          .pop()
          ?.replace(/\.box$/, "") ?? "";
      const frames = leftoverOf(brief, name);
      if (frames.length === 0) continue;
      const checked = checkedFrames(frames, standInRegistry(typeIds), counts);
      if (checked === null || checked.kept === 0) continue;
      if ((await exists(path)) && replayAhead(readWhole(await access(path)), typeIds) === null) {
        return false;
      }
      appendWhole(await access(path, true), checked.bytes);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes the day box, as replayed ahead, as the one the first screen counts into: true when its
 * counts can be written (a sound box, or none yet), false when only the app may open it.
 */
async function setUpCounts(
  brief: FirstScreenBrief,
  typeIds: number[],
  search: Search | undefined,
): Promise<boolean> {
  if (search === undefined) return false;
  // Only into a box the app will read as it stands: a compaction left behind or a restore to
  // finish would replace it, and the counts written into it with it.
  for (const path of [brief.journal, ...brief.unsettled]) {
    if (await exists(path).catch(() => true)) return false;
  }
  const kept = ahead.get(brief.dayBox);
  let file: GrowingReplay;
  if (kept !== undefined) {
    if (kept.replay === null) return false;
    file = new GrowingReplay(kept.data, kept.replay);
  } else if (!(await exists(brief.dayBox).catch(() => true))) {
    const none = new Uint8Array(0);
    const replay = replayAhead(none, typeIds, [search]);
    if (replay === null) return false;
    file = new GrowingReplay(none, replay);
  } else return false;
  ahead.delete(brief.dayBox);
  dayFile = { path: brief.dayBox, file };
  const from = (search.tests[0] as { from?: number } | undefined)?.from ?? Date.now();
  firstCounts = new FirstCounts(brief.dayRecord, brief.kind, file, localDayKey(from));
  return true;
}

function tellFirstScreen(brief: FirstScreenBrief, result: unknown, landed: boolean): void {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage({
    id: brief.answerId,
    ok: true,
    result,
    landed,
  });
}

/** The frames the last page kept for box `name` (see `PageLeftover`); none when unreadable. */
function leftoverOf(brief: FirstScreenBrief, name: string): Uint8Array {
  // Read as the app reads it, from the text the page found; nothing is written here.
  const kept = new PageLeftover({
    getItem: () => brief.leftover ?? null,
    setItem() {},
    removeItem() {},
  });
  return kept.take(name) ?? new Uint8Array(0);
}

/**
 * What the first screen shows, from the day box as `hint` saw it and the frames since; null
 * when the hint does not hold.
 */
function firstScreenFrom(
  brief: FirstScreenBrief,
  day: Uint8Array,
  hint: AheadHint,
  settingsBytes: Uint8Array,
  typeIds: number[],
  search: Search,
): { result: ReturnType<typeof firstScreenData> } | null {
  const found = answerFromHint(day, hint, search, typeIds);
  if (found === null) return null;
  const { kindIndex, countIndex } = brief.dayRecord;
  const todays = fieldsAt(day, typeIds, found.offsets, [kindIndex, countIndex]);
  const settings = { data: settingsBytes, replay: replayAhead(settingsBytes, typeIds, []) };
  return { result: firstScreenData(brief, todays, settings) };
}

/**
 * Answers the first screen from the hint the last start kept and the day box's frames since,
 * before any box is replayed; false, having told nothing, when that cannot be done. An earlier
 * version's count journal is folded by the app's own start: no first screen then.
 */
async function answerFromLastStart(
  brief: FirstScreenBrief,
  typeIds: number[],
  search: Search | undefined,
  landed: boolean,
): Promise<boolean> {
  try {
    if (await exists(brief.journal)) {
      tellFirstScreen(brief, null, landed);
      return true;
    }
    if (search === undefined || !(await exists(brief.hint))) return false;
    const hint = JSON.parse(new TextDecoder().decode(readWhole(await access(brief.hint))));
    const day = readWhole(await access(brief.dayBox));
    const settings = readWhole(await access(brief.settingsBox));
    readEarly.set(brief.dayBox, day);
    readEarly.set(brief.settingsBox, settings);
    const answer = firstScreenFrom(brief, day, hint as AheadHint, settings, typeIds, search);
    if (answer === null) return false;
    tellFirstScreen(brief, answer.result, landed);
    return true;
  } catch {
    return false;
  }
}

/** Tells the page's first script what the counter's first screen shows, from the full replay. */
async function answerFirstScreen(
  brief: FirstScreenBrief,
  search: Search | undefined,
  landed: boolean,
): Promise<void> {
  let result = null;
  try {
    const settings = ahead.get(brief.settingsBox);
    if (search !== undefined && settings !== undefined && firstCounts !== null) {
      const day = localDayKey((search.tests[0] as { from: number }).from);
      result = firstScreenData(brief, [[brief.kind, firstCounts.countOn(day)]], settings);
    }
  } catch {
    // The app's own start then comes, and meets whatever failed here.
  }
  tellFirstScreen(brief, result, landed);
}

/** Keeps where the day box's search stands now, for the next start's first screen. */
async function keepHint(brief: FirstScreenBrief): Promise<void> {
  try {
    // An empty box, or none yet, is read at once: no hint is worth a file.
    const hint =
      dayFile?.path === brief.dayBox && dayFile.file.length > 0 ? dayFile.file.hint(0) : null;
    if (hint === null) return;
    const h = await access(brief.hint, true);
    const bytes = new TextEncoder().encode(JSON.stringify(hint));
    h.truncate(0);
    appendWhole(h, bytes);
  } catch {
    // Only a head start for the next start.
  }
}

/** The bytes an answer hands over rather than copies: a file read, and a replay's tables. */
function transferables(res: OpfsResponse): Transferable[] {
  if (!res.ok) return [];
  const result = res.result;
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (typeof result === "object" && result !== null && "data" in result) {
    const { data, replay } = result;
    return [data.buffer as ArrayBuffer, ...(replay === null ? [] : transferablesOf(replay))];
  }
  return [];
}
