// The built page's first script, written into the page itself (its hash is the one inline script
// the page's policy lets run), so there is no request to wait for. In a browser it starts the
// file worker and takes the boxes' Web Locks while the app's code is still loading; once it
// holds every lock, no other tab can touch the box files, so the worker may open and list them
// before the app asks. The app takes the worker and the locks over. The phone apps start
// nothing here.
(() => {
  // What the build tells this script: see firstScriptPlan in earlyStart.ts.
  const plan = __PLAN__;
  // Set (to null) once the app has made its own start: run again after that, this starts nothing.
  if (self[plan.global] !== undefined) return;
  const native = self.Capacitor?.getPlatform?.();
  if (native === "ios" || native === "android") return;
  if (typeof Worker === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    return;
  }
  // The files and lock names of each box, as the app's file backend names them.
  const boxes = plan.boxes;
  let worker;
  try {
    worker = new Worker(plan.workerUrl, { type: "module" });
  } catch {
    return;
  }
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
        // find the records of today, the app's first search.
        args: [boxes.map((b) => b.lock), boxes.map((b) => b.box), plan.recordTypes, [today()]],
      });
    });
  const ready = Promise.all(navigator.locks ? boxes.map((b) => take(b.lockName)) : []).then(
    (got) => {
      if (got.length === boxes.length && got.every(Boolean)) return warm();
      // The app is open in another tab: that tab keeps its files, and this one's start says so.
      for (const release of locks.values()) release();
      locks.clear();
      return null;
    },
  );
  self[plan.global] = { worker, locks, ready };
})();
