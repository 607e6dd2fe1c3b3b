/** Keeps the screen on while the user counts in focus mode. */
export interface KeepAwake {
  /** From now until `allow`; resolves once asked, whether or not the device could. */
  keep(): Promise<void>;
  allow(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's Screen Wake Lock. The browser lets go of it whenever the page is hidden, so it
 * is taken again each time the page comes back while it is wanted.
 */
export function webKeepAwake(
  wakeLock: WakeLockLike | undefined,
  doc: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">,
  log: (line: string) => void = () => {},
): KeepAwake {
  let wanted = false;
  let held: WakeLockSentinelLike | null = null;
  const take = async () => {
    if (!wanted || held !== null || wakeLock === undefined) return;
    if (doc.visibilityState !== "visible") return;
    try {
      const sentinel = await wakeLock.request("screen");
      if (wanted) held = sentinel;
      else await sentinel.release();
    } catch (e) {
      log(`Screen wake lock refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const onVisible = () => {
    // The browser released it while hidden.
    if (doc.visibilityState === "visible") {
      held = null;
      void take();
    }
  };
  return {
    async keep() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener("visibilitychange", onVisible);
      await take();
    },
    async allow() {
      wanted = false;
      doc.removeEventListener("visibilitychange", onVisible);
      const h = held;
      held = null;
      await h?.release().catch(() => {});
    },
  };
}

/** The phones: the keep-awake plugin, loaded on first use. */
export const nativeKeepAwake: KeepAwake = {
  async keep() {
    const { KeepAwake } = await import("@capacitor-community/keep-awake");
    await KeepAwake.keepAwake().catch(() => {});
  },
  async allow() {
    const { KeepAwake } = await import("@capacitor-community/keep-awake");
    await KeepAwake.allowSleep().catch(() => {});
  },
};
