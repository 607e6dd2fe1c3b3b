// The built page's first script, written into the page itself (its hash is the one inline script
// the page's policy lets run), so there is no request to wait for. In a browser it starts the
// file worker and takes the boxes' Web Locks while the app's code is still loading; once it
// holds every lock, no other tab can touch the box files, so the worker may open and list them
// before the app asks. With the worker's answer it draws the counter's first screen (the markup
// in index.html) and counts there, each count into the count journal, and only then loads the
// app's own script, which folds the journal and takes the screen over. The app takes the
// worker and the locks over. The phone apps start nothing here.
(() => {
  // What the build tells this script: see firstScriptPlan in earlyStart.ts.
  const plan = __PLAN__;
  const doc = self.document;
  // The app's own script, loaded once: when the first screen is drawn, or when none will be.
  let appLoading = false;
  let screen = null;
  const loadApp = () => {
    if (appLoading || doc === undefined) return;
    appLoading = true;
    const script = doc.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = plan.app;
    script.addEventListener("error", () => screen?.failed());
    doc.head.append(script);
  };
  // Set (to null) once the app has made its own start: run again after that, this starts nothing.
  if (self[plan.global] !== undefined) return loadApp();
  const native = self.Capacitor?.getPlatform?.();
  if (native === "ios" || native === "android") return loadApp();
  if (typeof Worker === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    return loadApp();
  }
  // The files and lock names of each box, as the app's file backend names them.
  const boxes = plan.boxes;
  let worker;
  try {
    worker = new Worker(plan.workerUrl, { type: "module" });
  } catch {
    return loadApp();
  }
  // A worker that hangs must not keep the app from starting.
  if (doc !== undefined) setTimeout(loadApp, 2000);

  const locks = new Map();
  const take = (name) =>
    new Promise((granted) => {
      navigator.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            granted(false);
            return undefined;
          }
          return new Promise((release) => {
            locks.set(name, release);
            granted(true);
          });
        })
        .catch(() => granted(false));
    });
  // The local calendar day as "yyyy-MM-dd", as the app keys a day.
  const dayOf = (ms) => {
    const d = new Date(ms);
    const two = (n) => String(n).padStart(2, "0");
    return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  };
  // Today's records: the local day from midnight to midnight, as the app bounds a day.
  const today = () => {
    const { typeId, dateIndex } = plan.daySearch;
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    const from = day.getTime();
    day.setDate(day.getDate() + 1);
    day.setHours(0, 0, 0, 0);
    return { typeId, tests: [{ index: dateIndex, from, to: day.getTime() }] };
  };
  // The writes the last page had not landed: the app lands them, so the first screen counts them.
  const leftover = () => {
    try {
      return localStorage.getItem(plan.firstScreen.leftoverKey);
    } catch {
      return null;
    }
  };
  // The worker's answer to "warm": the names of the files it found. A worker that fails to
  // start answers nothing, and the app's own calls report that.
  const warm = () =>
    new Promise((listed) => {
      const answer = (event) => {
        if (event.data?.id !== plan.warm.id) return;
        worker.removeEventListener("message", answer);
        listed(event.data.ok ? event.data.result : null);
      };
      worker.addEventListener("message", answer);
      worker.addEventListener("error", () => listed(null));
      worker.postMessage({
        id: plan.warm.id,
        op: plan.warm.op,
        // With the app's record types, the worker goes on to replay the boxes ahead, and to
        // find the records of today, the app's first search; then what the first screen shows.
        args: [
          boxes.map((b) => b.lock),
          boxes.map((b) => b.box),
          plan.recordTypes,
          [today()],
          ...(doc === undefined ? [] : [{ ...plan.firstScreen, leftover: leftover() }]),
        ],
      });
    });
  const ready = Promise.all(navigator.locks ? boxes.map((b) => take(b.lockName)) : []).then(
    (got) => {
      if (got.length === boxes.length && got.every(Boolean)) {
        if (doc !== undefined) fromSnapshot();
        return warm();
      }
      // The app is open in another tab: that tab keeps its files, and this one's start says so.
      for (const release of locks.values()) release();
      locks.clear();
      loadApp();
      return null;
    },
  );
  const early = { worker, locks, ready };
  self[plan.global] = early;
  if (doc === undefined) return;
  // The markup follows this script in the page: it is drawn once the page is parsed.
  const whenParsed = (go) => {
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", go, { once: true });
    else go();
  };
  const answer = (event) => {
    if (event.data?.id !== plan.firstScreen.answerId) return;
    worker.removeEventListener("message", answer);
    performance.mark("zelvora:first-answer");
    const result = event.data.result;
    whenParsed(() => {
      if (screen !== null) {
        if (result !== null) screen.confirm(result);
        return;
      }
      const markup = doc.getElementById("zv-first");
      // Not once the app has started: it draws its own.
      if (result === null || markup === null || self[plan.global] !== early) return loadApp();
      show(markup, result);
    });
  };
  const show = (markup, data) => {
    screen = drawFirstScreen(markup, data);
    early.firstScreen = screen.handle;
    // The frame with the count is painted first; the app's script runs after it.
    requestAnimationFrame(() => setTimeout(loadApp, 0));
  };
  // The last start's snapshot, drawn as soon as the page is parsed and this tab holds the boxes;
  // the worker's reading of them then confirms or mends it.
  const fromSnapshot = () => {
    let kept = null;
    try {
      kept = JSON.parse(localStorage.getItem(plan.firstScreen.snapshotKey) ?? "null");
    } catch {}
    const fine =
      kept !== null &&
      typeof kept === "object" &&
      kept.kind === plan.firstScreen.kind &&
      Number.isSafeInteger(kept.count) &&
      kept.count >= 0 &&
      typeof kept.tap === "boolean" &&
      typeof kept.vibrate === "boolean" &&
      plan.firstScreen.themes.includes(kept.theme);
    if (!fine) return;
    const data = {
      count: kept.day === dayOf(Date.now()) ? kept.count : 0,
      tap: kept.tap,
      vibrate: kept.vibrate,
      theme: kept.theme,
    };
    whenParsed(() => {
      const markup = doc.getElementById("zv-first");
      if (screen === null && markup !== null && self[plan.global] === early) show(markup, data);
    });
  };
  worker.addEventListener("message", answer);
  worker.addEventListener("error", loadApp);

  // --- the first screen --------------------------------------------------------------------

  function drawFirstScreen(root, first) {
    let data = first;
    const $ = (selector) => root.querySelector(selector);
    const html = doc.documentElement;
    const area = $(".zv-area");
    // The theme and the way of counting, as the settings have them.
    const look = () => {
      const dark =
        data.theme === "dark" ||
        (data.theme === "system" && self.matchMedia?.("(prefers-color-scheme: dark)").matches);
      html.classList.toggle("ion-palette-dark", dark === true);
      area.classList.toggle("zv-area-tap", data.tap);
      area.classList.toggle("zv-area-swipe", !data.tap);
      root.classList.toggle("zv-first-tap", data.tap);
      area.setAttribute(
        "aria-label",
        data.tap ? "Ketik untuk mengira" : "Tarik ke bawah untuk mengira",
      );
    };
    look();
    // The same places as the app's counter: the band a 2.8th of the screen, the arrows a 5th.
    const height = innerHeight;
    const band = height / 2.8;
    $(".zv-band").style.height = `${band}px`;
    $(".zv-band-shape").setAttribute("viewBox", `0 0 100 ${band}`);
    $(".zv-band-shape path").setAttribute(
      "d",
      `M0 0 H100 V${band - 50} Q50 ${band} 0 ${band - 50} Z`,
    );
    for (const arrow of root.querySelectorAll(".zv-arrow")) arrow.style.height = `${height / 5}px`;
    const nameBox = $(".zv-first-name");
    nameBox.textContent = plan.name;
    const output = $("output");
    const goal = $(".zv-goal");
    const fill = $(".zv-goal-fill");
    const note = $(".zv-first-note");
    // What the boxes hold, and the counts made here since.
    let base = data.count;
    let own = 0;
    let shown = base;
    let digits = 0;
    // One line scaled down, never up, to fit its box, as the app's counter fits it.
    const fitLine = (inner) => {
      inner.style.transform = "";
      const scale = Math.min(1, inner.parentElement.clientWidth / Math.max(1, inner.offsetWidth));
      inner.style.transform = scale === 1 ? "" : `scale(${scale})`;
    };
    const show = () => {
      shown = base + own;
      output.textContent = String(shown);
      goal.setAttribute("aria-valuenow", String(Math.min(shown, 1000)));
      goal.setAttribute("aria-valuetext", `${shown} daripada 1000`);
      fill.style.transform = `scaleX(${Math.min(shown, 1000) / 1000})`;
      if (String(shown).length !== digits) {
        digits = String(shown).length;
        fitLine(output.parentElement);
      }
    };
    // Shown before measuring: a hidden box has no width to fit to.
    root.hidden = false;
    show();
    fitLine(nameBox);

    let forward = null;
    let posted = 0;
    let nextId = plan.firstScreen.answerId - 1;
    const awaiting = new Set();
    const tell = (text) => {
      note.textContent = text;
      note.hidden = false;
    };
    worker.addEventListener("message", (event) => {
      const id = event.data?.id;
      if (!awaiting.has(id)) return;
      awaiting.delete(id);
      if (event.data.ok) return;
      // Not kept: the number goes back, and the user is told.
      own -= 1;
      show();
      keep();
      tell("Kiraan terakhir tidak dapat disimpan. Sila cuba lagi.");
    });
    // What the next start draws at once, before the worker has read the boxes.
    const keep = () => {
      try {
        localStorage.setItem(
          plan.firstScreen.snapshotKey,
          JSON.stringify({
            ...data,
            count: shown,
            day: dayOf(Date.now()),
            kind: plan.firstScreen.kind,
          }),
        );
      } catch {}
    };
    const count = () => {
      own += 1;
      show();
      keep();
      if (data.vibrate) navigator.vibrate?.(rules.pulseMs);
      const time = Date.now();
      if (forward !== null) return forward(time);
      const id = nextId--;
      awaiting.add(id);
      posted += 1;
      worker.postMessage({
        id,
        op: "count",
        args: [plan.firstScreen.journal, time, plan.firstScreen.kind],
      });
    };

    // Counting: every finished tap, or every pull down far enough, as the app's counter counts.
    const rules = plan.counting;
    const downs = new Map();
    let pull = null;
    let indicator = null;
    const showPull = (distance) => {
      if (distance <= 0) {
        indicator?.remove();
        indicator = null;
        return;
      }
      if (indicator === null) {
        indicator = doc.createElement("div");
        indicator.setAttribute("aria-hidden", "true");
        area.prepend(indicator);
      }
      indicator.className = `zv-pull${distance >= rules.armAt ? " zv-pull-armed" : ""}`;
      const offset = (Math.min(distance, rules.armAt) / rules.armAt) * rules.restAt;
      indicator.style.transform = `translate(-50%, ${offset}px) rotate(${distance * 3}deg)`;
    };
    const on = (type, handler) => area.addEventListener(type, handler);
    on("pointerdown", (e) => {
      if (e.pointerType !== "mouse") e.preventDefault();
      if (data.tap) downs.set(e.pointerId, { x: e.clientX, y: e.clientY });
      else if (pull === null) {
        pull = { id: e.pointerId, y: e.clientY, distance: 0 };
      }
    });
    on("pointermove", (e) => {
      if (data.tap) {
        const d = downs.get(e.pointerId);
        if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > rules.slop)
          downs.delete(e.pointerId);
      } else if (pull?.id === e.pointerId) {
        pull.distance = Math.max(0, e.clientY - pull.y);
        showPull(pull.distance);
      }
    });
    on("pointerup", (e) => {
      if (data.tap) {
        if (downs.delete(e.pointerId)) count();
      } else if (pull?.id === e.pointerId) {
        const armed = pull.distance >= rules.armAt;
        pull = null;
        showPull(0);
        if (armed) count();
      }
    });
    on("pointercancel", (e) => {
      downs.delete(e.pointerId);
      if (pull?.id === e.pointerId) {
        pull = null;
        showPull(0);
      }
    });
    on("keydown", (e) => {
      if ((e.key === " " || e.key === "Enter") && !e.repeat) {
        e.preventDefault();
        count();
      }
    });
    on("click", (e) => {
      if (e.detail === 0) count();
    });

    return {
      // What the worker read of the boxes: drawn from the last start's snapshot, this screen
      // takes it as it is, and its own counts stay on top.
      confirm(read) {
        data = read;
        look();
        if (read.count !== base) {
          base = read.count;
          show();
        }
        keep();
      },
      failed() {
        tell(
          "Aplikasi tidak dapat dimulakan. Kiraan anda telah disimpan dan akan dimasukkan apabila aplikasi dibuka semula.",
        );
      },
      handle: {
        get posted() {
          return posted;
        },
        get shown() {
          return shown;
        },
        handOver(to) {
          forward = to;
        },
        remove() {
          root.remove();
          performance.mark("zelvora:takeover");
        },
      },
    };
  }
})();
