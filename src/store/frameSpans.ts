import { BoxError } from "./errors";
import { KeyMap, type KeyMapParts } from "./keyMap";
import type { BoxKey } from "./values";

/** The furthest a frame may start: offsets are kept as 32-bit integers. */
const MAX_OFFSET = 0xffff_ffff;

/**
 * Where the live frame of each key lies in the box file. Offsets and lengths sit side by side in
 * typed arrays, one slot per key: a compaction walks every live frame, and with an object per
 * frame scattered over the heap that walk cost as much as copying the bytes. Offsets are 32-bit
 * integers, not doubles: a walk over a century of frames then boxes no number for each (a box
 * file is a few megabytes; the store refuses one past 4 GiB rather than wrap).
 */
export class FrameSpans {
  /** Slots by key. */
  private readonly slots: KeyMap<number>;
  private offsets: Uint32Array;
  /** 0 marks a free slot: no frame is shorter than its length field and checksum. */
  private lengths: Uint32Array;
  private used = 0;
  private readonly free: number[] = [];

  /** Room for `capacity` keys before it grows, `dense` of them integers from 0. */
  constructor(capacity = 64, dense = 0) {
    this.slots = new KeyMap<number>(dense);
    this.offsets = new Uint32Array(capacity);
    this.lengths = new Uint32Array(capacity);
  }

  get size(): number {
    return this.slots.size;
  }

  /** The table as plain data, which a worker can post (its typed arrays can be transferred). */
  toParts(): FrameTableParts {
    const { offsets, lengths, used, free } = this;
    return { slots: this.slots.toParts(), offsets, lengths, used, free };
  }

  /** The table `toParts` gave, taken over as it is. */
  static fromParts(parts: FrameTableParts): FrameSpans {
    const t = new FrameSpans(0);
    Object.assign(t, { ...parts, slots: KeyMap.fromParts(parts.slots) });
    return t;
  }

  /** Every key with the offset of its frame, in the order of `KeyMap.forEach`, copying nothing. */
  forEachOffset(fn: (offset: number, key: BoxKey) => void): void {
    const offsets = this.offsets;
    this.slots.forEach((slot, key) => {
      fn(offsets[slot] as number, key);
    });
  }

  /**
   * Every key with its slot, and the offsets by slot, as they stand now (copies, which later
   * changes leave alone): an opening's table of entries, made without a pass over the keys.
   */
  snapshot(): { slots: KeyMap<number>; offsets: Uint32Array } {
    return { slots: this.slots.copy(), offsets: this.offsets.slice(0, this.used) };
  }

  /** Where the live frame of `key` lies; undefined when it has none. */
  offsetOf(key: BoxKey): number | undefined {
    const slot = this.slots.get(key);
    return slot === undefined ? undefined : this.offsets[slot];
  }

  /** Records that the frame of `key` lies at `offset`; true when it replaced an earlier one. */
  set(key: BoxKey, offset: number, length: number): boolean {
    if (!(offset <= MAX_OFFSET)) {
      throw new BoxError("UNWRITABLE", `A frame at offset ${offset}: box files stop at 4 GiB.`);
    }
    let slot = this.slots.get(key);
    const replaced = slot !== undefined;
    if (slot === undefined) {
      slot = this.free.pop() ?? this.grow();
      this.slots.set(key, slot);
    }
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    return replaced;
  }

  /** Forgets the frame of `key`; true when it had one. */
  delete(key: BoxKey): boolean {
    const slot = this.slots.get(key);
    if (slot === undefined) return false;
    this.slots.delete(key);
    this.lengths[slot] = 0;
    this.free.push(slot);
    return true;
  }

  /** The live frames in ascending file order: their offsets and lengths side by side. */
  inFileOrder(): FrameOrder {
    const { offsets, lengths, used } = this;
    const n = this.slots.size;
    const at = new Uint32Array(n);
    const length = new Uint32Array(n);
    let i = 0;
    let sorted = true;
    let last = -1;
    // Slots follow the order keys first appeared, which is mostly file order already.
    for (let s = 0; s < used; s++) {
      const l = lengths[s] as number;
      if (l === 0) continue;
      const offset = offsets[s] as number;
      if (offset < last) sorted = false;
      last = offset;
      at[i] = offset;
      length[i++] = l;
    }
    let order: Uint32Array | null = null;
    if (!sorted) {
      order = new Uint32Array(n);
      i = 0;
      for (let s = 0; s < used; s++) if (lengths[s] !== 0) order[i++] = s;
      order.sort((x, y) => (offsets[x] as number) - (offsets[y] as number));
      for (i = 0; i < n; i++) {
        const s = order[i] as number;
        at[i] = offsets[s] as number;
        length[i] = lengths[s] as number;
      }
    }
    return {
      length: n,
      offsets: at,
      lengths: length,
      pack: () => {
        // The live slots in the order their frames were written, one after another.
        let offset = 0;
        if (order === null) {
          for (let s = 0; s < used; s++) {
            const l = this.lengths[s] as number;
            if (l === 0) continue;
            this.offsets[s] = offset;
            offset += l;
          }
        } else {
          for (let k = 0; k < n; k++) {
            const s = order[k] as number;
            this.offsets[s] = offset;
            offset += this.lengths[s] as number;
          }
        }
        return offset;
      },
    };
  }

  private grow(): number {
    if (this.used === this.offsets.length) {
      const capacity = Math.max(64, this.used * 2);
      const offsets = new Uint32Array(capacity);
      const lengths = new Uint32Array(capacity);
      offsets.set(this.offsets);
      lengths.set(this.lengths);
      this.offsets = offsets;
      this.lengths = lengths;
    }
    return this.used++;
  }
}

/** The live frames of a table in file order, taken before a compaction. */
export interface FrameOrder {
  readonly length: number;
  /** Where each frame starts, ascending. */
  readonly offsets: Uint32Array;
  readonly lengths: Uint32Array;
  /** Gives the frames their places once written one after another; returns the end. */
  pack(): number;
}

export interface FrameTableParts {
  slots: KeyMapParts<number>;
  offsets: Uint32Array;
  lengths: Uint32Array;
  used: number;
  free: number[];
}
