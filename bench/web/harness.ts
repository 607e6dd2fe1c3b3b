// Benchmark harness page: the store and its OPFS backend, driven from bench/browser.ts.
import { APP_CODECS, type AppBoxes, newDailyZikir } from "../../src/model";
import { OpfsBackend } from "../../src/platform/files/opfsBackend";
import { BoxStore } from "../../src/store";

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** Median time of one awaited DailyZikir save through the OPFS worker. */
async function opfsSave(n: number): Promise<number> {
  const store = new BoxStore<AppBoxes>({ backend: new OpfsBackend() });
  store.initStore(`/bench-${Date.now()}`);
  for (const c of APP_CODECS) store.registerCodec(c);
  const box = await store.openBox("DailyZikir");
  const today = newDailyZikir("selawat", Date.now());
  await box.add(today);
  const times: number[] = [];
  for (let i = 1; i <= n; i++) {
    today.jumlah = i;
    const t0 = performance.now();
    await today.save();
    times.push(performance.now() - t0);
  }
  await box.close();
  return median(times);
}

/** Median time of one IndexedDB put of the same record, awaited until its transaction commits. */
async function idbPut(n: number): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(`bench-${Date.now()}`, 1);
    req.onupgradeneeded = () => req.result.createObjectStore("DailyZikir");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const record = { jenisZikir: "selawat", versi: 1, tarikh: new Date(), jumlah: 0 };
  const times: number[] = [];
  for (let i = 1; i <= n; i++) {
    record.jumlah = i;
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("DailyZikir", "readwrite");
      tx.objectStore("DailyZikir").put(record, 0);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    times.push(performance.now() - t0);
  }
  db.close();
  return median(times);
}

declare global {
  interface Window {
    bench: { opfsSave: typeof opfsSave; idbPut: typeof idbPut };
  }
}

window.bench = { opfsSave, idbPut };
