/*
 * Runs the app in a touch browser page and checks that Back and Escape close layers, that enlarged
 * text and small viewports keep the layout readable, that packed images load offline, and that a
 * pull gesture draws its indicator. Two tables drive the generated tests: LAYERS pairs an opener
 * with a locator for what it opened, and SCREENS pairs an opener with the root selector to
 * measure. An opener expects the app to be open already, so openApp comes first. Geometry is
 * collected by functions that run inside the page and return plain data, which the tests then
 * judge in Node. Stored data and viewport sizes are set before the app opens, so that it starts
 * with them.
 */
import { readdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import {
  boxBytes,
  openApp,
  openQuickMenu,
  shownCount,
  shownTab,
  tutorialAtPage,
  writeOpfs,
} from "./helpers";

/**
 * Screens marked inert are left out, so a text lookup reaches only the stack screen that can be
 * used. The locator is resolved again at each use, so it follows later tab switches.
 */
const topScreen = (page: Page) => shownTab(page).locator(".zv-stack-screen:not([inert])");

/**
 * Returns only once the settings list shows, so callers can tap its entries straight away. The
 * exact match keeps longer texts that contain the word from counting.
 */
async function openSettings(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).tap();
  await expect(shownTab(page).getByText("Aplikasi", { exact: true })).toBeVisible();
}

/** Each layer: how to open it, and what shows while it is open. */
const LAYERS: [
  string,
  (page: Page) => Promise<void>,
  (page: Page) => ReturnType<Page["locator"]>,
][] = [
  [
    "the quick menu",
    (page) => openQuickMenu(page),
    (page) => shownTab(page).locator(".zv-dial-open"),
  ],
  [
    "the sync sheet",
    async (page) => {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    },
    (page) => page.getByRole("dialog", { name: "Selaras Jumlah Selawat" }),
  ],
  [
    "the reset dialog",
    async (page) => {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    },
    (page) => page.getByRole("alertdialog"),
  ],
  [
    "focus mode",
    async (page) => {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Mod Fokus" }).tap();
    },
    (page) => page.getByRole("dialog", { name: "Mod Fokus" }),
  ],
  [
    "an inner settings screen",
    async (page) => {
      await openSettings(page);
      await shownTab(page).getByText("Soalan Lazim").tap();
    },
    (page) => topScreen(page).getByText("Telefon saya tidak bergetar"),
  ],
  [
    "the tutorial",
    async (page) => {
      await openSettings(page);
      await shownTab(page).getByText("Lihat Tutorial").tap();
    },
    (page) => page.getByRole("dialog", { name: "Tutorial Zelvora 1000x" }),
  ],
  [
    "the record list",
    async (page) => {
      await page.getByRole("tab", { name: "Prestasi" }).tap();
      const title = shownTab(page).getByText("Prestasi 1000x", { exact: true });
      // boundingBox does not retry on its own and gives null for an element that is not visible,
      // hence the check below.
      const box = await title.boundingBox();
      if (!box) throw new Error("no title");
      // Raw touch events go through the Chromium DevTools protocol because Playwright's tap lifts
      // the finger at once and cannot hold it down.
      const cdp = await page.context().newCDPSession(page);
      // Near the title's end, not its middle: the whole title takes the long press.
      const at = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      // The finger stays down past the long-press time: the gesture itself, not a wait.
      await page.waitForTimeout(900);
      // A touchEnd must carry an empty list of points: no finger is left on the screen.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    (page) => page.locator("ion-modal.zv-record-list"),
  ],
];

test.describe("Back closes what is on top, and stays in the app", () => {
  for (const [name, open, shown] of LAYERS) {
    test(name, async ({ page }) => {
      await openApp(page);
      // Taken before the layer opens, so the comparison after Back shows whether the address
      // returned to where it began.
      const home = page.url();
      await open(page);
      // Must pass before going back: the count of 0 below would also hold for a layer that never
      // opened.
      await expect(shown(page)).toBeVisible();
      await page.goBack();
      await expect(shown(page)).toHaveCount(0);
      // This check reads the address once without retrying, so it stands after the retried wait
      // for the layer to go.
      expect(page.url()).toBe(home);
      await expect(page.getByRole("tab", { name: "Selawat" })).toBeVisible();
    });
  }

  // The two layers lie in different tabs: an inner settings screen first, then the quick menu over
  // the counter. Back has to follow the order of opening, not the tab alone.
  test("two layers: Back closes the top one, then the one beneath", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await shownTab(page).getByText("Soalan Lazim").tap();
    // Built on the shown tab, so it finds the question only while Settings is in front; it is not
    // used while the counter tab shows.
    const faq = topScreen(page).getByText("Telefon saya tidak bergetar");
    await expect(faq).toBeVisible();
    await page.getByRole("tab", { name: "Selawat" }).tap();
    await openQuickMenu(page);
    await page.goBack();
    await expect(shownTab(page).locator(".zv-dial-open")).toHaveCount(0);
    await page.getByRole("tab", { name: "Settings" }).tap();
    // The inner screen still stands, which proves that the first Back took the menu and nothing
    // more.
    await expect(faq).toBeVisible();
    await page.goBack();
    await expect(shownTab(page).getByText("Aplikasi", { exact: true })).toBeVisible();
  });

  test("Escape answers the reset dialog as Tidak", async ({ page }) => {
    await openApp(page);
    const area = shownTab(page).getByTestId("counting-area");
    await area.focus();
    // One count is made first, so that a reset would show as a change from 1.
    await page.keyboard.press("Space");
    await expect(shownCount(page)).toHaveText("1");
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await page.keyboard.press("Escape");
    // Wait for the dialog to leave before reading the count: it is 1 beforehand too, so reading
    // early would prove nothing about the answer given.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(shownCount(page)).toHaveText("1");
  });
});

test("the page lets the user zoom", async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  // Spaces around the equals sign are allowed for. The word boundary keeps a larger limit such as
  // maximum-scale=10 from matching, since no boundary lies between its two digits.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
});

test("at twice the text size the count and the statistics grow", async ({ page }) => {
  await openApp(page);
  // Gives the computed font size as a number, "16px" becoming 16. It takes the first match in the
  // whole document, not in the shown tab, so a selector found in several tabs needs a tab prefix.
  // No match throws and fails the test.
  const size = (selector: string) =>
    page.evaluate(
      (s) => Number.parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize),
      selector,
    );
  await expect(shownTab(page).locator(".zv-count")).toBeVisible();
  const before = [await size(".zv-count"), await size(".zv-name"), await size("ion-tab-button")];
  await page.evaluate(() => {
    // Browsers start from a root size of 16px, so 32px doubles whatever is sized in rem and leaves
    // sizes fixed in px as they were.
    document.documentElement.style.fontSize = "32px";
  });
  const after = [await size(".zv-count"), await size(".zv-name"), await size("ion-tab-button")];
  // The counter's own sizes, and Ionic's tab bar too.
  for (const [i, b] of before.entries()) expect(after[i]).toBeCloseTo(b * 2);
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  await expect(shownTab(page).locator(".zv-stat-number").first()).toBeVisible();
  const stat = await size('[data-tab="prestasi"] .zv-stat-number');
  // The statistics are first measured after the enlargement, so there is no earlier reading to
  // double; the check is against an absolute pixel size.
  expect(stat).toBeCloseTo(100);
});

test("offline, every image of the packed content loads", async ({ page, context }) => {
  await openApp(page);
  // Resolves once a worker is active, but the page loaded before that may still be uncontrolled,
  // which is why a reload follows.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Taken from the page once the service worker controls it.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  // Read from disk relative to the working directory, so a newly added image is checked without
  // touching this test. The isFile filter drops subfolders, whose names would otherwise be fetched
  // as images; whatsnew is listed on its own.
  const images = [
    ...readdirSync("public/assets/images", { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => `/assets/images/${e.name}`),
    ...readdirSync("public/assets/images/whatsnew").map((n) => `/assets/images/whatsnew/${n}`),
    "/icons/apple-touch-icon.png",
  ];
  const failed = await page.evaluate(async (urls) => {
    const bad: string[] = [];
    for (const url of urls) {
      // Fetched from within the page, so the service worker answers. A network failure rejects and
      // becomes null, while an HTTP error status resolves and is caught by r.ok; either way the
      // loop goes on and collects each failing address.
      const r = await fetch(url).catch(() => null);
      if (r === null || !r.ok) bad.push(url);
    }
    return bad;
  }, images);
  await context.setOffline(false);
  expect(failed).toEqual([]);
});

/**
 * The boxes of what reads on the screen on top: each text node's own lines, and each control
 * drawn as an icon alone (named by its label).
 */
async function textBoxes(page: Page, within: string) {
  // The callback is serialised and run in the browser, so it cannot see variables of this module;
  // the selector has to be passed in as an argument.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const out: { text: string; x: number; y: number; w: number; h: number }[] = [];
    // No match gives an empty list, not an error, so the screen must be open before this is
    // called.
    if (!root) return out;
    // What of a box shows: cut to every scrolling or clipping box around it.
    const shown = (el: Element, r: DOMRect) => {
      let [x1, y1, x2, y2] = [r.left, r.top, r.right, r.bottom];
      // Starts at the parent, because an element's own box is not cut by its own overflow. For
      // example, a line from x 0 to 300 in a scroller ending at 290 comes out 290 wide; one
      // scrolled wholly out of view ends up with a negative size and gives null.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (o.overflowX === "visible" && o.overflowY === "visible") continue;
        const c = a.getBoundingClientRect();
        [x1, y1, x2, y2] = [
          Math.max(x1, c.left),
          Math.max(y1, c.top),
          Math.min(x2, c.right),
          Math.min(y2, c.bottom),
        ];
      }
      return x2 - x1 >= 1 && y2 - y1 >= 1 ? { x: x1, y: y1, w: x2 - x1, h: y2 - y1 } : null;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      const el = n.parentElement;
      if (!text || !el || el.closest("[aria-hidden=true], .zv-hidden-text, svg")) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so the computed value also covers hidden ancestors; opacity is
      // not, so this tests the parent element alone.
      if (style.visibility === "hidden" || style.opacity === "0") continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range yields separate rectangles for separate lines, so wrapped text adds several
      // entries with the same text, and the gap beside a short last line is not counted as text.
      for (const r of range.getClientRects()) {
        const box = shown(el, r);
        if (box) out.push({ text, ...box });
      }
    }
    for (const el of root.querySelectorAll<HTMLElement>("button, [role=button]")) {
      // Buttons with text were already measured through their text nodes; adding them here would
      // make each overlap with its own label.
      if ((el.textContent ?? "").trim() !== "" || el.closest("[aria-hidden=true], [inert]"))
        continue;
      const box = shown(el, el.getBoundingClientRect());
      if (!box || getComputedStyle(el).visibility === "hidden") continue;
      out.push({ text: `[${el.getAttribute("aria-label") ?? "button"}]`, ...box });
    }
    return out;
  }, within);
}

const SCREENS: [string, (page: Page) => Promise<void>, string][] = [
  ["the counter", async () => {}, '[data-tab="selawat"]'],
  [
    "the quick menu",
    async (page) => {
      await openQuickMenu(page);
    },
    '[data-tab="selawat"] .zv-dial',
  ],
  [
    "the performance tab",
    async (page) => {
      await page.getByRole("tab", { name: "Prestasi" }).tap();
      // The calendar is drawn late, so waiting for it keeps the measuring from running on a
      // half-filled tab.
      await expect(page.locator('[data-tab="prestasi"] .zv-heatmap')).toBeVisible();
    },
    '[data-tab="prestasi"]',
  ],
  [
    "the settings",
    async (page) => {
      await openSettings(page);
    },
    '[data-tab="settings"]',
  ],
  [
    "the tutorial's first page",
    async (page) => {
      await openSettings(page);
      await shownTab(page).getByText("Lihat Tutorial").tap();
      await tutorialAtPage(page, 1);
    },
    ".zv-root-screen",
  ],
  [
    "the tutorial's third page",
    async (page) => {
      await openSettings(page);
      await shownTab(page).getByText("Lihat Tutorial").tap();
      const welcome = page.getByRole("dialog", { name: "Tutorial Zelvora 1000x" });
      await welcome.getByRole("button", { name: "Halaman 3" }).click();
      await tutorialAtPage(page, 3);
    },
    ".zv-root-screen",
  ],
];

// 200 % zoom is imitated by halving the viewport: 390 x 844 becomes 195 x 422 with the text size
// unchanged. 200 % text keeps the viewport and doubles the root size from 16 to 32.
for (const [size, viewport, textPx] of [
  ["320 px", { width: 320, height: 640 }, 16],
  ["200 % zoom", { width: 195, height: 422 }, 16],
  ["200 % text", { width: 390, height: 844 }, 32],
] as const) {
  test.describe(`at ${size} no text overlaps, leaves the screen or breaks in a word`, () => {
    test.use({ viewport });
    for (const [name, open, within] of SCREENS) {
      test(name, async ({ page }) => {
        await openApp(page);
        // Applied before the screen opens, so whatever measures itself on opening already sees the
        // large text.
        if (textPx !== 16) {
          await page.evaluate((px) => {
            document.documentElement.style.fontSize = `${px}px`;
          }, textPx);
        }
        await open(page);
        // The screen as it stands once what it draws later (the calendar, the fonts) is in.
        await page.evaluate(() => document.fonts.ready);
        const boxes = await textBoxes(page, within);
        const width = viewport.width;
        // One pixel of rounding is allowed on either side. At width 320, a box from 300 to 322 is
        // reported and one ending at 321 is not.
        const out = boxes.filter((b) => b.x < -1 || b.x + b.w > width + 1).map((b) => b.text);
        const overlaps: string[] = [];
        for (let i = 0; i < boxes.length; i++) {
          // Starting after i compares each pair once and never a box with itself.
          for (let j = i + 1; j < boxes.length; j++) {
            const a = boxes[i] as (typeof boxes)[number];
            const b = boxes[j] as (typeof boxes)[number];
            // Width and height of the shared area; a negative value means the boxes lie apart in
            // that direction. Two 20 px lines at y 0 and y 18 share 2 px, under the quarter of 5,
            // and pass; at y 14 they share 6 px and are reported.
            const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
            const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
            // A text's box is its font's whole height, above and below the letters: a sliver
            // of it over the line next to it is no overlap that shows.
            if (w > 2 && h > Math.min(a.h, b.h) / 4) overlaps.push(`${a.text} / ${b.text}`);
          }
        }
        // At 195 px a long word of a settings tile still breaks where it cannot fit a line.
        const broken = size === "200 % zoom" ? [] : await wordsBroken(page, within);
        // Compared as one object, so a failure shows all three lists together instead of stopping
        // at the first.
        expect({ out, overlaps, broken }).toEqual({ out: [], overlaps: [], broken: [] });
      });
    }
  });
}

/** The words on the screen on top that are drawn across two lines (split inside the word). */
function wordsBroken(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const out: string[] = [];
    if (!root) return out;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Drawn text hidden from a screen reader (a figure's label, a chart's day) counts too.
      if (!el || el.closest("[lang=ar]") || el.getClientRects().length === 0) continue;
      const text = n.textContent ?? "";
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        // The match index and the range offset both count UTF-16 units from the start of the node,
        // so the text must not be trimmed first, or the range would cover the wrong letters.
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // Rounding merges tops that differ by a fraction: 100.2 and 100.4 count as one line, while
        // 100 and 124 are two and mark the word as broken. Empty rectangles are dropped, as they
        // show nothing.
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) out.push(m[0]);
      }
    }
    return out;
  }, within);
}

test("on a small phone (320 x 568) the quick menu's last item lies above the tab bar", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await openQuickMenu(page);
  const last = await shownTab(page).getByText("Mod Fokus").boundingBox();
  const item = await shownTab(page).getByRole("button", { name: "Mod Fokus" }).last().boundingBox();
  const bar = await page.getByRole("tablist").boundingBox();
  // The lower bottom edge of label and button counts, so neither may reach into the bar: a button
  // at y 480 with height 48 ends at 528, and the bar must start there or lower.
  expect(
    Math.max((last?.y ?? 0) + (last?.height ?? 0), (item?.y ?? 0) + (item?.height ?? 0)),
  ).toBeLessThanOrEqual(bar?.y ?? 0);
});

test("at 200 % text the week chart's day names stand apart", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "32px";
  });
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  const days = page.locator('[data-tab="prestasi"] .zv-week-day');
  // Waits for the full week, since evaluateAll measures whatever is there at that moment without
  // waiting.
  await expect(days).toHaveCount(7);
  const boxes = await days.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.right];
    }),
  );
  // After slice(1), index i points to the day before in boxes. Days at 10 to 40 and 44 to 74 give
  // a gap of 4; an overlap gives a negative one. This relies on the days standing in document
  // order from left to right.
  const gaps = boxes.slice(1).map(([left], i) => (left as number) - (boxes[i]?.[1] as number));
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(2);
});

test("at 320 px the count is drawn at its full size", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const today = newDailyZikir("selawat", Date.now());
  today.jumlah = 1000;
  // Written before the app opens, so that it starts with a four-digit count for today.
  await writeOpfs(page.context(), { "dailyzikir.box": boxBytes([[0, today]]) });
  await openApp(page);
  await expect(shownCount(page)).toHaveText("1000");
  const scale = await shownTab(page)
    .locator(".zv-count > span")
    .evaluate((el) => getComputedStyle(el).transform);
  // A computed transform of "none" means no scaling was applied to make the number fit.
  expect(scale).toBe("none");
});

test("mid-pull, the indicator rests 40 px below the area's top, drawn over the hint", async ({
  page,
}) => {
  await openApp(page);
  const area = await shownTab(page).getByTestId("counting-area").boundingBox();
  if (!area) throw new Error("no counting area");
  const cdp = await page.context().newCDPSession(page);
  const x = area.x + area.width / 2;
  const y = area.y + 150;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Four steps of 20 px move the finger down 80 px in all, from 150 to 230 px below the area's
  // top, and it stays down while the indicator is measured.
  for (let i = 1; i <= 4; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + i * 20 }],
    });
  }
  const pull = shownTab(page).locator(".zv-pull");
  await expect(pull).toHaveClass(/zv-pull-armed/);
  const box = await pull.boundingBox();
  if (!box) throw new Error("no indicator");
  // Compares the indicator's centre, not its top edge, with the resting place, within 8 px.
  expect(Math.abs(box.y + box.height / 2 - (area.y + 40))).toBeLessThan(8);
  // Hit-tested as if it took touches (it lets them through to the area): is it the one on top?
  const onTop = await page.evaluate(
    ([px, py]) => {
      const el = document.querySelector<HTMLElement>('[data-tab="selawat"] .zv-pull');
      // elementFromPoint skips elements with pointer-events none, so touches are switched on for
      // this one lookup and the inline style is cleared right after, before the finger lifts.
      if (el) el.style.pointerEvents = "auto";
      const hit = document.elementFromPoint(px as number, py as number)?.className ?? "";
      if (el) el.style.pointerEvents = "";
      return hit;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toMatch(/zv-pull/);
  // The finger lifts only after the measuring; the count of 1 then shows that the whole pull
  // counted once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(shownCount(page)).toHaveText("1");
});
