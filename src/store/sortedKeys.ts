import { type BoxKey, MAX_INT_KEY } from "./values";

/** Box order: integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index in the sorted `list` where `x` belongs. */
function insertionPoint<K extends BoxKey>(list: K[], x: K): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(list[mid] as K, x) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted<K extends BoxKey>(list: K[], key: K): void {
  // Keys made by `add` come in ascending order: appending is the usual case.
  const last = list[list.length - 1];
  if (last === undefined || compareKeys(last, key) < 0) list.push(key);
  else list.splice(insertionPoint(list, key), 0, key);
}

/** The keys of a box in box order, kept sorted as keys come and go. */
export class SortedKeys {
  private ints: number[] = [];
  private readonly texts: string[] = [];

  /** Builds the index from keys in any order; it may keep `keys` as its own. */
  static of(keys: BoxKey[]): SortedKeys {
    const index = new SortedKeys();
    // Integer keys in ascending order, the usual box: the array is the index.
    let ascending = true;
    for (let i = 0; i < keys.length && ascending; i++) {
      const k = keys[i];
      ascending = typeof k === "number" && (i === 0 || (keys[i - 1] as number) < k);
    }
    if (ascending) {
      index.ints = keys as number[];
      return index;
    }
    const { ints, texts } = index;
    let sorted = true;
    let last = -1;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i] as BoxKey;
      if (typeof k === "number") {
        if (last > k) sorted = false;
        last = k;
        ints.push(k);
      } else {
        texts.push(k);
      }
    }
    // Keys made by `add` come in ascending order, so the sort is usually skipped.
    if (!sorted) index.ints.sort((a, b) => a - b);
    index.texts.sort(compareKeys);
    return index;
  }

  get size(): number {
    return this.ints.length + this.texts.length;
  }

  /** Adds a key that is not in the index yet. */
  insert(key: BoxKey): void {
    if (typeof key === "number") insertSorted(this.ints, key);
    else insertSorted(this.texts, key);
  }

  /** Removes a key that is in the index. */
  remove(key: BoxKey): void {
    if (typeof key === "number") this.ints.splice(insertionPoint(this.ints, key), 1);
    else this.texts.splice(insertionPoint(this.texts, key), 1);
  }

  /** The lowest integer key not in the index, or null when all 2^32 are. */
  lowestFreeInt(): number | null {
    // The first place where the sorted keys stop being 0, 1, 2, …: a binary search for the gap.
    const ints = this.ints;
    let lo = 0;
    let hi = ints.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ints[mid] === mid) lo = mid + 1;
      else hi = mid;
    }
    return lo > MAX_INT_KEY ? null : lo;
  }

  /** Every key in box order. */
  all(): BoxKey[] {
    return [...this.ints, ...this.texts];
  }

  /** `f` of every key, in box order. */
  map<T>(f: (key: BoxKey) => T): T[] {
    const out = new Array<T>(this.size);
    let i = 0;
    for (const k of this.ints) out[i++] = f(k);
    for (const k of this.texts) out[i++] = f(k);
    return out;
  }

  /** The key at `index` in box order, or undefined when out of range. */
  at(index: number): BoxKey | undefined {
    if (index < this.ints.length) return this.ints[index];
    return this.texts[index - this.ints.length];
  }
}
