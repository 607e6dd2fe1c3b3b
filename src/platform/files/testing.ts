import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import type { EarlyStart, FirstScriptPlan } from "./earlyStart";

/** The page's first script as the build writes it, told `plan`. */
function pageStartWith(plan: FirstScriptPlan): string {
  return readFileSync(new URL("./pageStart.js", import.meta.url), "utf8").replace(
    "__PLAN__",
    JSON.stringify(plan),
  );
}

/**
 * Runs the page's first script as the build writes it, told `plan`, in a page of fakes: a worker
 * that has found one box file, Web Locks that refuse the names in `refused`.
 */
export async function runPageStart(
  plan: FirstScriptPlan,
  { refused = [] as string[], platform = "web", appFirst = false } = {},
) {
  const posted: unknown[] = [];
  const held = new Set<string>();
  const workers: string[] = [];
  // A worker that has found one box file.
  class FakeWorker {
    private readonly heard: ((e: { data: unknown }) => void)[] = [];
    constructor(url: string) {
      workers.push(url);
    }
    addEventListener(type: string, listener: (e: { data: unknown }) => void) {
      if (type === "message") this.heard.push(listener);
    }
    removeEventListener() {}
    postMessage(m: { id: number }) {
      posted.push(m);
      const data = { id: m.id, ok: true, result: ["myselawat.box"] };
      queueMicrotask(() => {
        for (const l of this.heard) l({ data });
      });
    }
  }
  const locks = {
    request(name: string, _opts: unknown, cb: (lock: object | null) => unknown) {
      if (refused.includes(name)) return Promise.resolve(cb(null));
      held.add(name);
      return Promise.resolve(cb({ name })).then(() => held.delete(name));
    },
  };
  const page: Record<string, unknown> = {
    Worker: FakeWorker,
    navigator: { storage: { getDirectory() {} }, locks },
    Capacitor: { getPlatform: () => platform },
  };
  page.self = page;
  // The app's backend, when it was made before this script runs, has left its mark.
  if (appFirst) page[plan.global] = null;
  const code = pageStartWith(plan);
  runInNewContext(code, page);
  const early = (page[plan.global] ?? undefined) as EarlyStart | undefined;
  const listed = await early?.ready;
  await Promise.resolve();
  return { early, listed, posted, held, workers };
}
