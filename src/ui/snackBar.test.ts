import { describe, expect, it } from "vitest";
import { SnackBarQueue } from "./snackBar";

function fakeScreen() {
  const events: string[] = [];
  const dismiss: (() => void)[] = [];
  const queue = new SnackBarQueue(
    (text, ms) =>
      new Promise<void>((resolve) => {
        events.push(`show ${text} ${ms}`);
        dismiss.push(() => {
          events.push(`gone ${text}`);
          resolve();
        });
      }),
  );
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { events, dismiss, queue, tick };
}

describe("the snack-bar queue", () => {
  it("shows bars one after another, each for its own time, never two at once", async () => {
    const { events, dismiss, queue, tick } = fakeScreen();
    queue.show("Jumlah Selawat: 1", 1000);
    queue.show("Jumlah Selawat: 2", 1000);
    const last = queue.show("Maaf", 4000);
    await tick();
    expect(events).toEqual(["show Jumlah Selawat: 1 1000"]);
    dismiss[0]?.();
    await tick();
    dismiss[1]?.();
    await tick();
    dismiss[2]?.();
    await last;
    expect(events).toEqual([
      "show Jumlah Selawat: 1 1000",
      "gone Jumlah Selawat: 1",
      "show Jumlah Selawat: 2 1000",
      "gone Jumlah Selawat: 2",
      "show Maaf 4000",
      "gone Maaf",
    ]);
  });

  it("a bar that cannot be shown does not hold up the ones behind it", async () => {
    let n = 0;
    const shown: string[] = [];
    const queue = new SnackBarQueue(async (text) => {
      if (n++ === 0) throw new Error("no toast element");
      shown.push(text);
    });
    await expect(queue.show("first", 1000)).resolves.toBeUndefined();
    await queue.show("second", 1000);
    expect(shown).toEqual(["second"]);
  });
});
