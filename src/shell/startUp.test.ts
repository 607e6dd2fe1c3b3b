/*
 * Runs the start sequence on files held in memory and checks the order of its steps, what stops
 * it, and what the user is told when writes fail. `host` supplies inert platform parts, apart from
 * the files, the directory and the leftover, which a test can choose. Tests catch the services
 * that `startUp` hands to its callback, write through them, and read the outcome back from the
 * files, the log or the told texts. The last group shares one page storage between starts, to
 * follow unlanded writes from a leave into the next start.
 */
import { describe, expect, it } from "vitest";
import { logLines } from "../lib/log";
import { tapModeNotifier } from "../lib/notifiers";
import { APP_CODECS, newDailyZikir } from "../model";
import { fakePlayer } from "../platform/audio/testing";
import { PageLeftover } from "../platform/files/leftover";
import { type Host, PlatformError } from "../platform/host";
import { FakeScheduler } from "../platform/notifications/testing";
import { MemoryBackend } from "../store/backends/memory";
import { framesOf, sealFrame, testRegistry } from "../store/testing/helpers";
import type { AppServices } from "./AppContext";
import { startUp } from "./startUp";

/**
 * Doubles as the expected error text and as the mark by which the failing-start test picks its
 * rejecting directory.
 */
const NO_DIRECTORY = "Unable to get application documents directory";

function host(
  files: MemoryBackend,
  dir: () => Promise<string> = async () => "/docs",
  leftover: PageLeftover | null = null,
): Host {
  return {
    name: "web",
    prepare: async () => {},
    documentsDirectory: dir,
    files,
    audio: { createPlayer: fakePlayer, connect: async () => {} },
    haptics: { pulse() {}, goal() {}, round() {} },
    keepAwake: { keep: async () => {}, allow: async () => {} },
    volumeKeys: null,
    showTheme() {},
    firstFrameDrawn() {},
    widget: null,
    launcher: async () => ({
      openUrl: async () => true,
      canRequestReview: async () => false,
      requestReview: async () => {},
    }),
    pickFile: async () => null,
    openSoundSettings: async () => false,
    appInfo: async () => ({ version: "1.0.3", build: "7" }),
    notifications: async () => new FakeScheduler(),
    shareFiles: async () => {},
    shareOne: async () => "shared",
    // Drops the listener, so nothing here can leave the page; the leftover tests put their own
    // collector in its place.
    onLeave() {},
    leftover,
    // With no first screen, `startUp` hands over `takeOver` as null.
    firstScreen: () => null,
    keepFirstScreen() {},
    requestPortrait() {},
  };
}

/**
 * The log is shared by the tests in this run, so a test notes its length first and looks at what
 * came after.
 */
function linesSince(n: number): string[] {
  return logLines().slice(n);
}

describe("startUp", () => {
  it("opens the three boxes one after another, loads the settings, then starts the app", async () => {
    const files = new MemoryBackend();
    const before = logLines().length;
    let started: AppServices | null = null;
    await startUp(host(files), (services) => {
      started = services;
      // Checked inside the callback: the settings line must already be logged when the app starts,
      // and a mismatch here makes `startUp` itself reject.
      expect(linesSince(before)).toEqual(["Load Settings"]);
    });
    expect(started).not.toBeNull();
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and still takes the variable for null.
    expect((started as unknown as AppServices).settings.value.firstTime).toBe(true);
    // The locks show the order in which the boxes were opened; the file listing below comes in
    // name order and cannot show it.
    const locks = files.journal.filter((j) => j.op === "lock").map((j) => j.path);
    expect(locks).toEqual([
      "/docs/dailyzikir.lock",
      "/docs/prestasiboard.lock",
      "/docs/myselawat.lock",
    ]);
    expect(files.listFiles().filter((f) => f.endsWith(".box"))).toEqual([
      "/docs/dailyzikir.box",
      "/docs/myselawat.box",
      "/docs/prestasiboard.box",
    ]);
  });

  it("keeps the stored settings and defaults the absent ones", async () => {
    const files = new MemoryBackend();
    // Written straight into the file before the start, so the values can only reach the settings
    // by being read from the box.
    files.poke(
      "/docs/myselawat.box",
      framesOf([
        ["sett_firsttime", false],
        ["sett_themeMode", "dark"],
      ]),
    );
    let services: AppServices | null = null;
    await startUp(host(files), (s) => (services = s));
    expect((services as unknown as AppServices).settings.value).toMatchObject({
      firstTime: false,
      themeMode: "dark",
      getaran: true,
      noti09: false,
    });
  });

  // The last column is how many locks were taken before the stop: 0 when the directory fails,
  // since no box is opened yet, and 1 when the first box fails, since its lock comes before its
  // contents are decoded.
  it.each([
    ["no documents directory", NO_DIRECTORY, (f: MemoryBackend) => f, 0],
    [
      "an undecodable DailyZikir box",
      "cannot be decoded",
      (f: MemoryBackend) => {
        f.poke("/docs/dailyzikir.box", sealFrame(Uint8Array.of(7, 0)));
        return f;
      },
      1,
    ],
  ])(
    "stops at %s without starting the app or opening later boxes",
    async (_, why, prepare, locks) => {
      const files = prepare(new MemoryBackend());
      const dir =
        why === NO_DIRECTORY
          ? async () => {
              throw new PlatformError("NO_DOCUMENTS_DIRECTORY", NO_DIRECTORY);
            }
          : undefined;
      // Undefined above makes `host` fall back to its default directory, so the second case fails
      // at the box and not earlier.
      let started = false;
      await expect(startUp(host(files, dir), () => (started = true))).rejects.toThrow(why);
      expect(started).toBe(false);
      expect(files.journal.filter((j) => j.op === "lock")).toHaveLength(locks);
    },
  );

  it("hands down a settings store that writes the key and tells the field's notifier", async () => {
    const files = new MemoryBackend();
    let services: AppServices | null = null;
    await startUp(host(files), (s) => (services = s));
    const { settings, store } = services as unknown as AppServices;
    const order: string[] = [];
    const box = store.openedBox("mySelawat");
    // Reads both the field and the key at the moment of the notice: a listener must find the two
    // already changed, whichever one it looks at.
    const off = tapModeNotifier.subscribe(() =>
      order.push(`notified: field ${settings.value.selawatTap}, key ${box.get("sett_selawattap")}`),
    );
    settings.set("selawatTap", true);
    // Unsubscribes at once, which shows that the notice comes within `set` and does not wait for
    // the write to reach the file.
    off();
    expect(order).toEqual(["notified: field true, key true"]);
    await box.flush();
    expect(files.listFiles()).toContain("/docs/myselawat.box");
  });

  /** The app started on fresh files, with what it tells the user kept in `told`. */
  async function startTelling() {
    // The third argument to `startUp` replaces the snack bar, so the texts can be compared without
    // any screen.
    const files = new MemoryBackend();
    const told: string[] = [];
    let services: AppServices | null = null;
    await startUp(
      host(files),
      (s) => (services = s),
      (t) => told.push(t),
    );
    return { files, told, ...(services as unknown as AppServices) };
  }

  it.each([
    [
      "a full disk",
      Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" }),
      "Kiraan selawat terakhir tidak dapat disimpan: storan telefon penuh. Kosongkan sedikit ruang, kemudian cuba lagi.",
    ],
    [
      "any other failure",
      new Error("EIO: i/o error"),
      "Kiraan selawat terakhir tidak dapat disimpan. Sila cuba lagi.",
    ],
  ])(
    "says once when counts stop being kept (%s), and again only after one has landed",
    async (_, error, text) => {
      const { files, told, store } = await startTelling();
      const box = store.openedBox("DailyZikir");
      const day = () => newDailyZikir("selawat", 0);
      files.failAppendsWith(error);
      // Each put is flushed by itself, so three separate failures are reported. The first marks
      // the box as failing and is told; the other two find the mark and stay silent. `flush`
      // resolves even though the append failed.
      for (let i = 0; i < 3; i++) {
        box.put(i, day());
        await box.flush();
      }
      expect(told).toEqual([text]);
      // One landed write clears the mark, so the next failure is told again: two texts after four
      // failed writes.
      files.failAppendsWith(null);
      box.put(9, day());
      await box.flush();
      files.failAppendsWith(error);
      box.put(10, day());
      await box.flush();
      expect(told).toEqual([text, text]);
    },
  );

  it("names a setting that was not kept as a setting", async () => {
    const { files, told, settings, store } = await startTelling();
    files.failAppendsWith(new Error("EIO"));
    settings.set("getaran", false);
    await store.openedBox("mySelawat").flush();
    expect(told).toEqual(["Tetapan terakhir tidak dapat disimpan. Sila cuba lagi."]);
    // The refused false does not stay in the settings: the field reads its default true once the
    // write has failed.
    expect(settings.value.getaran).toBe(true);
  });

  describe("writes that had not landed when the page went away", () => {
    /** A page's storage that outlives it. */
    function pageStorage() {
      // Handed to two `PageLeftover` objects in turn, this map plays the part of storage that both
      // pages see. An absent key gives null, as the browser's storage does.
      const m = new Map<string, string>();
      return {
        map: m,
        getItem: (k: string) => m.get(k) ?? null,
        setItem: (k: string, v: string) => void m.set(k, v),
        removeItem: (k: string) => void m.delete(k),
      };
    }

    /** Starts the app on `files`, counting leave listeners so that a test can leave. */
    async function start(files: MemoryBackend, leftover: PageLeftover) {
      const leave: (() => void)[] = [];
      // Undefined keeps the default directory. The listeners are collected instead of dropped, and
      // `leave` calls them synchronously, as a closing page leaves no time to wait.
      const h = { ...host(files, undefined, leftover), onLeave: (l: () => void) => leave.push(l) };
      let services: AppServices | null = null;
      await startUp(
        h,
        (s) => (services = s),
        () => {},
      );
      const { store } = services as unknown as AppServices;
      return {
        store,
        leave: () => {
          for (const l of leave) l();
        },
      };
    }

    it("land at the next start when the page died before its file calls were reached", async () => {
      const storage = pageStorage();
      const files = new MemoryBackend();
      const page = await start(files, new PageLeftover(storage));
      const box = page.store.openedBox("mySelawat");
      // Holds the first append at the file layer. Once it is reached, the second put has to queue
      // behind it, so the leave finds one write under way and one waiting.
      const gate = files.holdNextAppend();
      box.put("sett_getaran", false);
      await gate.reached;
      box.put("sett_selawattap", true);
      page.leave();
      // The page dies here: its appends never reach the files.
      const after = files.clone();
      // One entry holds the frames of all boxes, so two unlanded writes still make a single key.
      expect(storage.map.size).toBe(1);

      const next = await start(after, new PageLeftover(storage));
      const again = next.store.openedBox("mySelawat");
      expect([again.get("sett_getaran"), again.get("sett_selawattap")]).toEqual([false, true]);
      // The kept copy goes once its frames are in the box, otherwise each later start would land
      // them again.
      expect(storage.map.size).toBe(0);
      expect(logLines()).toContain("Landed 2 leftover frame(s) of box myselawat");
    });

    it("are forgotten once they land, so a later start does not write them again", async () => {
      const storage = pageStorage();
      const files = new MemoryBackend();
      const page = await start(files, new PageLeftover(storage));
      const box = page.store.openedBox("mySelawat");
      box.put("sett_getaran", false);
      page.leave();
      expect(storage.map.size).toBe(1);
      await page.store.settledNow();
      // The leave handler clears the kept copy in a callback that follows its own wait for the
      // store; this extra turn lets that callback run before the check.
      await Promise.resolve();
      expect(storage.map.size).toBe(0);
      // A write made after the leave, landed: nothing older may come after it.
      box.put("sett_getaran", true);
      await box.flush();
      // Had the older false been kept, this start would land it after the newer true and the box
      // would read false.
      const next = await start(files.clone(), new PageLeftover(storage));
      expect(next.store.openedBox("mySelawat").get("sett_getaran")).toBe(true);
    });

    it.each<[string, number]>([
      ["more than any day holds", 1e15],
      ["below zero", -5],
      ["a fraction", 1.5],
    ])("a day record whose count is %s does not land over the kept one", async (_, bad) => {
      // The kept frames hold two records: key 0 with the bad count and key 1 with 3. Frames are
      // judged one at a time, so key 0 keeps its stored 7 while key 1 still lands.
      const storage = pageStorage();
      const files = new MemoryBackend();
      const good = Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: 7 });
      files.poke("/docs/dailyzikir.box", framesOf([[0, good]], testRegistry(APP_CODECS)));
      const kept = framesOf(
        [
          [0, Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: bad })],
          [1, Object.assign(newDailyZikir("syifa", Date.now()), { jumlah: 3 })],
        ],
        testRegistry(APP_CODECS),
      );
      // `btoa` takes a string with one character per byte, so the frames are turned into one
      // first.
      let text = "";
      for (const b of kept) text += String.fromCharCode(b);
      // Written by hand in the form that `PageLeftover` reads back: box names in lower case, each
      // with its frames in base64. A change to that form must be made here too.
      storage.setItem(
        "zv-unlanded",
        JSON.stringify({ token: 1, boxes: { dailyzikir: btoa(text) } }),
      );
      const next = await start(files, new PageLeftover(storage));
      const box = next.store.openedBox("DailyZikir");
      expect([box.get(0)?.jumlah, box.get(1)?.jumlah]).toEqual([7, 3]);
      expect(logLines()).toContain("Dropped 1 leftover frame(s) of box dailyzikir: not a count");
    });

    it("that are not whole frames are dropped with a log line", async () => {
      const storage = pageStorage();
      storage.setItem(
        "zv-unlanded",
        JSON.stringify({ token: 1, boxes: { myselawat: btoa("junk") } }),
      );
      const next = await start(new MemoryBackend(), new PageLeftover(storage));
      expect(next.store.openedBox("mySelawat").length).toBe(0);
      expect(logLines()).toContain("Dropped 4 leftover bytes of box myselawat: not whole frames");
      // Bytes that cannot be used are removed as well, so the next start does not meet them again.
      expect(storage.map.size).toBe(0);
    });
  });
});
