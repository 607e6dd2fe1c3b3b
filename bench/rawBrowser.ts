import { type ChildProcess, spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";

/**
 * The flags the test driver starts Chromium with that bear on how a page runs, so that a start
 * timed here and one timed through the driver see the same browser.
 */
const DRIVER_FLAGS = [
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  "--disable-features=PaintHolding,OptimizationHints,MediaRouter,HttpsUpgrades",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-renderer-backgrounding",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--no-first-run",
  "--password-store=basic",
  "--use-mock-keychain",
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--no-sandbox",
];

type Params = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field, as the protocol gives them
type Answer = any;

/**
 * Chromium driven over its DevTools pipe with nothing but the calls made here. The test driver
 * turns on the page's runtime domain, which makes every Error the page creates capture a full
 * stack with source positions: React's module creates five at load, and that alone costs the
 * app's start 20-30 ms that no user pays. A start is timed this way instead.
 */
export class RawBrowser {
  private readonly proc: ChildProcess;
  private readonly out: Writable;
  private nextId = 1;
  private readonly waiting = new Map<number, { ok(r: Answer): void; fail(e: Error): void }>();
  private readonly exited: Promise<void>;

  constructor(userDataDir: string) {
    this.proc = spawn(
      chromiumPath(),
      [
        ...DRIVER_FLAGS,
        ...CHROMIUM_ARGS,
        `--user-data-dir=${userDataDir}`,
        "--remote-debugging-pipe",
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    this.out = this.proc.stdio[3] as Writable;
    const input = this.proc.stdio[4] as Readable;
    let pending = "";
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => {
      pending += chunk;
      for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
        const message = JSON.parse(pending.slice(0, end));
        pending = pending.slice(end + 1);
        const w = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!w) continue;
        this.waiting.delete(message.id);
        if (message.error) w.fail(new Error(`${message.error.message} (${message.error.code})`));
        else w.ok(message.result);
      }
    });
    // A browser that fails to start or dies fails what waits on it, and closing it then returns.
    this.out.on("error", () => {});
    this.exited = new Promise((resolve) => {
      this.proc.once("exit", () => resolve());
      this.proc.once("error", () => resolve());
    });
    this.exited.then(() => {
      for (const w of this.waiting.values()) w.fail(new Error("Chromium exited"));
      this.waiting.clear();
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A session on the browser's first tab, once it is there. */
  async firstPage(): Promise<(method: string, params?: Params) => Promise<Answer>> {
    for (let i = 0; i < 200; i++) {
      const { targetInfos } = await this.send("Target.getTargets");
      const tab = targetInfos.find((t: { type: string }) => t.type === "page");
      if (tab) {
        const { sessionId } = await this.send("Target.attachToTarget", {
          targetId: tab.targetId,
          flatten: true,
        });
        return (method, params) => this.send(method, params, sessionId);
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error("Chromium opened no tab");
  }

  async close(): Promise<void> {
    const force = setTimeout(() => this.proc.kill("SIGKILL"), 5000);
    await this.send("Browser.close").catch(() => {});
    await this.exited;
    clearTimeout(force);
  }
}
