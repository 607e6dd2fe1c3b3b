import { expect, it } from "vitest";
import { describeBackendContract } from "../../store/backends/contract";
import { BoxStore } from "../../store/boxStore";
import { OpfsBackend } from "./opfsBackend";

let n = 0;
const backend = new OpfsBackend();

describeBackendContract("opfs", async () => {
  const dir = `/contract-${Date.now()}-${n++}`;
  await backend.ensureDir(dir);
  return { backend, dir };
});

it("refuses a box that another opener holds, as a second tab would be", async () => {
  const dir = `/locks-${Date.now()}`;
  const a = new BoxStore({ backend });
  a.initStore(dir);
  const box = await a.openBox("mySelawat");
  box.put("sett_getaran", false);
  const b = new BoxStore({ backend: new OpfsBackend() });
  b.initStore(dir);
  await expect(b.openBox("myselawat")).rejects.toMatchObject({ code: "LOCKED" });
  await box.close();
  const again = await b.openBox("myselawat");
  expect(again.get("sett_getaran")).toBe(false);
});

it("waits for a lock that is let go of soon, as the page a reload replaces lets go of its own", async () => {
  const dir = `/reload-${Date.now()}`;
  const a = new BoxStore({ backend });
  a.initStore(dir);
  const box = await a.openBox("mySelawat");
  await box.put("sett_getaran", false);
  const b = new BoxStore({ backend: new OpfsBackend() });
  b.initStore(dir);
  const opening = b.openBox("mySelawat");
  setTimeout(() => void box.close(), 300);
  expect((await opening).get("sett_getaran")).toBe(false);
});
