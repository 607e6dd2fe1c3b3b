import { describe, expect, it } from "vitest";
import { MemoryBackend } from "./backends/memory";
import { boxPaths } from "./boxStore";
import { contents, DIR, framesOf, makeStore } from "./testing/helpers";
import type { BoxKey, BoxValue } from "./values";

// Every operation of a run is failed in turn (and, for appends, torn after a few bytes). After
// each run the process "dies" and the box is opened again with no faults: it must hold exactly
// the writes that reported success, on top of what the file held before.

const P = boxPaths(DIR, "Test");
const initial: [BoxKey, BoxValue][] = [
  [0, "zero"],
  ["count", -1],
];

/** Writes enough to go through a compaction, with a few other keys in between. */
function writes(): [BoxKey, BoxValue][] {
  const out: [BoxKey, BoxValue][] = [];
  for (let i = 0; i < 75; i++) out.push(i % 15 === 0 ? [i, `v${i}`] : ["count", i]);
  return out;
}

async function run(backend: MemoryBackend): Promise<Map<BoxKey, BoxValue>> {
  const expected = new Map<BoxKey, BoxValue>(initial);
  const { store } = makeStore(backend);
  let box: Awaited<ReturnType<typeof store.openBox>>;
  try {
    box = await store.openBox("Test");
  } catch {
    return expected;
  }
  // Writes made while the file is busy go out together: pause now and then, so that the run has
  // batches of several sizes and compactions between them.
  const landed: Promise<[BoxKey, BoxValue] | null>[] = [];
  for (const [i, [k, v]] of writes().entries()) {
    landed.push(
      box.put(k, v).then(
        () => [k, v] as [BoxKey, BoxValue],
        () => null,
      ),
    );
    if (i % 3 === 2) await new Promise((r) => setTimeout(r, 0));
  }
  for (const w of await Promise.all(landed)) if (w) expected.set(w[0], w[1]);
  // Rolled back in memory as well as on file.
  expect(new Map(contents(box))).toEqual(expected);
  return expected;
}

function sorted(m: Map<BoxKey, BoxValue>): [BoxKey, BoxValue][] {
  const ints = [...m].filter(([k]) => typeof k === "number").sort((a, b) => +a[0] - +b[0]);
  const texts = [...m]
    .filter(([k]) => typeof k === "string")
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return [...ints, ...texts];
}

async function survivesEveryFault(
  start: () => MemoryBackend,
  fault: { cutAfter?: number },
): Promise<number> {
  const clean = start();
  await run(clean);
  const total = clean.operations;
  for (let n = 1; n <= total + 1; n++) {
    const mem = start();
    mem.failAt(n, fault);
    const expected = await run(mem);
    mem.crash();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    expect(contents(box), `operation ${n} failing`).toEqual(sorted(expected));
  }
  return total;
}

describe("a failure at any operation", () => {
  // `phoneLike` plays the phones' backend: a box is cut through its compaction file, and a
  // rename removes the old file before it moves the new one.
  const sound = (phoneLike = false) => {
    const mem = new MemoryBackend({ phoneLike });
    mem.poke(P.box, framesOf(initial));
    return mem;
  };
  const damaged = (phoneLike = false) => {
    const mem = sound(phoneLike);
    mem.poke(
      P.box,
      new Uint8Array([...framesOf(initial), ...framesOf([["torn", 1]]).subarray(0, 9)]),
    );
    return mem;
  };
  const compacting = () => {
    // A crash during an earlier compaction left a partial compaction file beside the box.
    const mem = sound();
    mem.poke(P.compaction, framesOf([[0, "zero"]]).subarray(0, 5));
    return mem;
  };

  it.each([
    ["writing and compacting", () => sound(), {}],
    ["writing and compacting, with torn appends", () => sound(), { cutAfter: 6 }],
    ["recovering a damaged tail", () => damaged(), {}],
    ["settling a leftover compaction file", compacting, {}],
    ["writing and compacting on a phone", () => sound(true), {}],
    ["cutting torn appends on a phone", () => sound(true), { cutAfter: 6 }],
    ["recovering a damaged tail on a phone", () => damaged(true), {}],
  ] as const)("while %s keeps every write that reported success", async (_, start, fault) => {
    const total = await survivesEveryFault(start, fault);
    expect(total).toBeGreaterThan(30);
  });
});
