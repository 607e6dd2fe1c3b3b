import type { EarlyStart, FirstScriptPlan } from "../lib/startPlan";
import { type Page, startPage } from "./start";

/**
 * Runs the page's first script, told `plan`, in a page of fakes with no document (as in a
 * worker): a worker that has found one box file, Web Locks that refuse the names in `refused`.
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
    setTimeout,
  };
  // The app's backend, when it was made before this script runs, has left its mark.
  if (appFirst) page[plan.global] = null;
  startPage(plan, page as unknown as Page);
  const early = (page[plan.global] ?? undefined) as EarlyStart | undefined;
  const listed = await early?.ready;
  await Promise.resolve();
  return { early, listed, posted, held, workers };
}
