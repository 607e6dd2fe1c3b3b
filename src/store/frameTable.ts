import { KeyTable, type KeyTableParts } from "./keyTable";
import type { BoxKey } from "./values";

/**
 * Where the live frame of each key lies in the box file. Offsets and lengths sit side by side in
 * typed arrays, one slot per key: a compaction walks every live frame, and with an object per
 * frame scattered over the heap that walk cost as much as copying the bytes.
 */
export class FrameTable {
  /** Slots by key. */
  private readonly slots = new KeyTable<number>();
  private offsets: Float64Array;
  /** 0 marks a free slot: no frame is shorter than its length field and checksum. */
  private lengths: Uint32Array;
  private used = 0;
  private readonly free: number[] = [];

  constructor(capacity = 64) {
    this.offsets = new Float64Array(capacity);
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
  static fromParts(parts: FrameTableParts): FrameTable {
    const t = new FrameTable(0);
    Object.assign(t, { ...parts, slots: KeyTable.fromParts(parts.slots) });
    return t;
  }

  /** Every key with the offset of its frame. */
  offsetTable(): KeyTable<number> {
    return this.slots.mapped((slot) => this.offsets[slot] as number);
  }

  /**
   * Every key with its slot, and the offsets by slot, as they stand now (copies, which later
   * changes leave alone): an opening's table of entries, made without a pass over the keys.
   */
  snapshot(): { slots: KeyTable<number>; offsets: Float64Array } {
    return { slots: this.slots.copy(), offsets: this.offsets.slice(0, this.used) };
  }

  /** Records that the frame of `key` lies at `offset`; true when it replaced an earlier one. */
  set(key: BoxKey, offset: number, length: number): boolean {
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

  /** The live frames in ascending file order, as [offset, length] pairs read by index. */
  inFileOrder(): FrameOrder {
    const slots = new Uint32Array(this.slots.size);
    let n = 0;
    let sorted = true;
    let last = -1;
    for (let s = 0; s < this.used; s++) {
      if (this.lengths[s] === 0) continue;
      const offset = this.offsets[s] as number;
      if (offset < last) sorted = false;
      last = offset;
      slots[n++] = s;
    }
    // Slots follow the order keys first appeared, which is mostly file order already.
    if (!sorted) slots.sort((a, b) => (this.offsets[a] as number) - (this.offsets[b] as number));
    return {
      length: n,
      offset: (i) => this.offsets[slots[i] as number] as number,
      frameLength: (i) => this.lengths[slots[i] as number] as number,
      pack: () => {
        let offset = 0;
        for (let i = 0; i < n; i++) {
          const s = slots[i] as number;
          this.offsets[s] = offset;
          offset += this.lengths[s] as number;
        }
        return offset;
      },
    };
  }

  private grow(): number {
    if (this.used === this.offsets.length) {
      const capacity = Math.max(64, this.used * 2);
      const offsets = new Float64Array(capacity);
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
  offset(i: number): number;
  frameLength(i: number): number;
  /** Gives the frames their places once written one after another; returns the end. */
  pack(): number;
}

export interface FrameTableParts {
  slots: KeyTableParts<number>;
  offsets: Float64Array;
  lengths: Uint32Array;
  used: number;
  free: number[];
}
