import type { BoxKey } from "./values";

/**
 * A map from box keys, with integer keys near 0, 1, 2, … (those `add` gives) in a plain array: a
 * box of ten years holds 18,000 of them, which a hash map takes several times as long to fill at
 * each opening. Other keys, and integers far beyond the rest, go to a map; each key is in one of
 * the two. `undefined` is not a value it holds.
 */
export class KeyMap<V> {
  private dense: (V | undefined)[];
  private denseSize = 0;
  private readonly sparse = new Map<BoxKey, V>();

  /**
   * `reserve`: room for the integer keys below it from the start. A replay knows the range of its
   * keys before it meets them; grown a key at a time, a century's array left as much again behind.
   */
  constructor(reserve = 0) {
    // Made whole, not holey: a worker posts a holey array four times as slowly. Spread from a
    // holey one, it is made in one step (Array.from of a length walks it index by index).
    this.dense = reserve > 0 ? [...new Array<V | undefined>(reserve)] : [];
  }

  /** The table as plain data, which a worker can post. */
  toParts(): KeyMapParts<V> {
    return { dense: this.dense, denseSize: this.denseSize, sparse: this.sparse };
  }

  /** The table `toParts` gave, taken over as it is. */
  static fromParts<V>(parts: KeyMapParts<V>): KeyMap<V> {
    const t = new KeyMap<V>();
    Object.assign(t, parts);
    return t;
  }

  get size(): number {
    return this.denseSize + this.sparse.size;
  }

  get(key: BoxKey): V | undefined {
    if (typeof key === "number" && key < this.dense.length) {
      const v = this.dense[key];
      if (v !== undefined) return v;
    }
    return this.sparse.size === 0 ? undefined : this.sparse.get(key);
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  set(key: BoxKey, value: V): void {
    const dense = this.dense;
    const sparse = this.sparse;
    if (typeof key === "number" && key >>> 0 === key && (sparse.size === 0 || !sparse.has(key))) {
      if (key < dense.length) {
        if (dense[key] === undefined) this.denseSize++;
        dense[key] = value;
        return;
      }
      // The array grows only while at least half of it beyond its start is in use.
      if (key < 2 * this.denseSize + 2048) {
        while (dense.length < key) dense.push(undefined);
        dense.push(value);
        this.denseSize++;
        return;
      }
    }
    sparse.set(key, value);
  }

  /** Removes `key`; true when it was there. */
  delete(key: BoxKey): boolean {
    if (typeof key === "number" && key < this.dense.length && this.dense[key] !== undefined) {
      this.dense[key] = undefined;
      this.denseSize--;
      return true;
    }
    return this.sparse.delete(key);
  }

  /** Every entry: the array's integer keys ascending, then the others in the order they came. */
  forEach(fn: (value: V, key: BoxKey) => void): void {
    const dense = this.dense;
    for (let k = 0; k < dense.length; k++) {
      const v = dense[k];
      if (v !== undefined) fn(v, k);
    }
    for (const [k, v] of this.sparse) fn(v, k);
  }

  /** A copy of the table: a copy of its array, without a pass over the keys. */
  copy(): KeyMap<V> {
    return KeyMap.fromParts({
      dense: this.dense.slice(),
      denseSize: this.denseSize,
      sparse: new Map(this.sparse),
    });
  }

  /** Every key, in the order of `forEach`. */
  keys(): BoxKey[] {
    const out = new Array<BoxKey>(this.size);
    const dense = this.dense;
    let n = 0;
    for (let k = 0; k < dense.length; k++) if (dense[k] !== undefined) out[n++] = k;
    for (const k of this.sparse.keys()) out[n++] = k;
    return out;
  }
}

export interface KeyMapParts<V> {
  dense: (V | undefined)[];
  denseSize: number;
  sparse: Map<BoxKey, V>;
}
