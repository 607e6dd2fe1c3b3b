import { eachWhenIdle } from "../lib/idle";
import { Observable } from "../lib/observable";
import {
  DailyZikir,
  localMidnight,
  NO_STATS,
  type PerformanceStats,
  PLAIN_SELAWAT,
  warnOfOthers,
} from "../model";
import { type Box, type BoxKey, type BoxValue, KeyMap } from "../store";
import { DayTable } from "./dayTable";

/** The chooser's value for every type summed. */
export const ALL_TYPES = "semua";

/** What the tab draws: its three numbers and the calendar's day counts. */
export interface TabNumbers {
  stats: PerformanceStats;
  /** The calendar's count of each day: its last record of the type in box order. */
  counts: ReadonlyMap<number, number>;
  /** Each day's sum over its records of the type, for the totals. */
  sums: ReadonlyMap<number, number>;
}

/** A slot's type for a value that is no day record. */
const STRAY = 0xffff;
/** A slot's type for a day record without one ("" or none), which no figures take. */
const UNTYPED = 0xfffe;

/**
 * The performance tab's figures over the day box. Each value is read once, in idle slices, for
 * its type, day and count, which are kept in typed arrays (a few dozen bytes a record, where the
 * records themselves cost hundreds); the values are not kept. After that each changed value is
 * read again when the figures are next asked for, so that the tab has them the moment it is
 * chosen. Any type's figures are one pass over the arrays in box order, kept until the box or
 * the type changes.
 */
export class TabFigures {
  private slots = new KeyMap<number>();
  private days = new Float64Array(64);
  private counts = new Float64Array(64);
  private types = new Uint16Array(64);
  private used = 0;
  private readonly free: number[] = [];
  private readonly typeIds = new Map<string, number>();
  /** Changed since last read; applied then, as the values stand (a failed write put back). */
  private readonly dirty = new Set<BoxKey>();
  private shown: { kind: string; version: number; numbers: TabNumbers } | null = null;
  private version = 0;
  /** The slots in box order; null once a key has come or gone since it was made. */
  private order: Int32Array | null = null;
  /** The slots of each type in box order, made from `order` when the type is first counted. */
  private readonly typeOrders = new Map<number, Int32Array>();
  /** The span of the days met, for the day tables (it only ever widens). */
  private firstDay = Number.POSITIVE_INFINITY;
  private lastDay = Number.NEGATIVE_INFINITY;
  private stopCounting: (() => void) | null = null;
  /** Set once the first count is whole. */
  readonly ready = new Observable(false);

  constructor(
    private readonly box: Box<BoxValue>,
    private readonly log: (line: string) => void,
  ) {
    box.watch((key) => this.dirty.add(key));
  }

  /** Counts the whole box in idle slices; `ready` turns true once done. Gives the stop. */
  start(): () => void {
    this.stopCounting?.();
    const counted = new Set<BoxKey>();
    this.stopCounting = eachWhenIdle(
      () => this.box.length,
      (i) => {
        const key = this.box.keyAt(i);
        if (key === undefined || counted.has(key)) return;
        counted.add(key);
        this.dirty.delete(key);
        this.apply(key);
      },
      {
        done: () => {
          this.stopCounting = null;
          // A value taken away meanwhile may have moved the others: then count again, whole.
          if (this.slots.size !== this.box.length) {
            this.clear();
            this.start();
            return;
          }
          let strays = 0;
          for (let s = 0; s < this.used; s++) if (this.types[s] === STRAY) strays++;
          warnOfOthers(this.box, strays - this.free.length, this.log);
          this.ready.set(true);
        },
      },
    );
    return () => this.stopCounting?.();
  }

  /**
   * The figures of `kind` as the box stands now. For the plain selawat, the best is its best
   * record and the average its total over every value in the box; for another type, over its
   * own records; for `ALL_TYPES` a day's count is the sum of its records, the best the best such
   * day and the average over the days with any record. A day's count is otherwise its last
   * record in box order.
   */
  numbers(kind: string = PLAIN_SELAWAT): TabNumbers {
    this.settle();
    const kept = this.shown;
    if (kept !== null && kept.kind === kind && kept.version === this.version) return kept.numbers;
    const numbers = this.count(kind);
    this.shown = { kind, version: this.version, numbers };
    return numbers;
  }

  /** The count of the first plain selawat record of the local day `dayMs`; 0 when none. */
  countOn(dayMs: number): number {
    this.settle();
    const plain = this.typeIds.get(PLAIN_SELAWAT);
    const day = localMidnight(dayMs);
    if (plain === undefined) return 0;
    for (const slot of this.inBoxOrder(plain)) {
      if (this.days[slot] === day) {
        return this.counts[slot] as number;
      }
    }
    return 0;
  }

  private settle(): void {
    for (const key of this.dirty) this.apply(key);
    this.dirty.clear();
  }

  private count(kind: string): TabNumbers {
    const all = kind === ALL_TYPES;
    const plain = kind === PLAIN_SELAWAT;
    const wanted = this.typeIds.get(kind);
    const counts = new DayTable(this.firstDay, this.lastDay);
    const sums = new DayTable(this.firstDay, this.lastDay);
    let total = 0;
    let highest = 0;
    let taken = 0;
    // A type never met has no slots: the strays' order is not its own.
    const order = all
      ? this.inBoxOrder()
      : wanted === undefined
        ? new Int32Array(0)
        : this.inBoxOrder(wanted);
    const n = order.length;
    for (let i = 0; i < n; i++) {
      const slot = order[i] as number;
      if (all && this.types[slot] === STRAY) continue;
      const count = this.counts[slot] as number;
      total += count;
      taken++;
      if (!all && count > highest) highest = count;
      const day = this.days[slot] as number;
      if (Number.isNaN(day)) continue;
      const sum = sums.add(day, count);
      counts.set(day, all ? sum : count);
    }
    if (all) for (const c of counts.values()) if (c > highest) highest = c;
    if (taken === 0 && !plain) return { stats: NO_STATS, counts, sums };
    const over = plain ? this.box.length : all ? counts.size : taken;
    const dailyAverage = over === 0 ? 0 : Math.floor(total / over);
    return { stats: { total, highestDay: highest, dailyAverage }, counts, sums };
  }

  /** The slots of every key counted, or of those of `type`, in box order. */
  private inBoxOrder(type?: number): Int32Array {
    if (type !== undefined) {
      let mine = this.typeOrders.get(type);
      if (mine === undefined) {
        // A plain loop: a filter's call for each of a century of slots is many times slower.
        const every = this.inBoxOrder();
        const picked = new Int32Array(every.length);
        let n = 0;
        for (let i = 0; i < every.length; i++) {
          const slot = every[i] as number;
          if (this.types[slot] === type) picked[n++] = slot;
        }
        mine = picked.slice(0, n);
        this.typeOrders.set(type, mine);
      }
      return mine;
    }
    if (this.order !== null) return this.order;
    const keys = this.box.keys();
    const order = new Int32Array(keys.length);
    let n = 0;
    for (const key of keys) {
      const slot = this.slots.get(key);
      if (slot !== undefined) order[n++] = slot;
    }
    this.order = order.subarray(0, n);
    return this.order;
  }

  /** A key came or went: the orders are made again when next needed. */
  private reorder(): void {
    this.order = null;
    this.typeOrders.clear();
  }

  private clear(): void {
    this.reorder();
    this.slots = new KeyMap<number>();
    this.free.length = 0;
    this.used = 0;
    this.version++;
  }

  /** Takes the key's value as it stands into its slot, or frees the slot of a key gone. */
  private apply(key: BoxKey): void {
    this.version++;
    let slot = this.slots.get(key);
    if (!this.box.containsKey(key)) {
      if (slot === undefined) return;
      this.slots.delete(key);
      this.free.push(slot);
      this.reorder();
      this.types[slot] = STRAY;
      return;
    }
    if (slot === undefined) {
      slot = this.free.pop() ?? this.grow();
      this.slots.set(key, slot);
      this.reorder();
    }
    // Read for its three fields only: a value not built yet is not kept.
    const value = this.box.peek(key);
    const type = value instanceof DailyZikir ? this.typeId(value.jenisZikir) : STRAY;
    if (this.types[slot] !== type) this.typeOrders.clear();
    this.types[slot] = type;
    if (!(value instanceof DailyZikir)) return;
    this.counts[slot] = value.jumlah ?? 0;
    if (value.tarikh === undefined) {
      this.days[slot] = Number.NaN;
      return;
    }
    const day = localMidnight(value.tarikh.epochMs);
    this.days[slot] = day;
    if (day < this.firstDay) this.firstDay = day;
    if (day > this.lastDay) this.lastDay = day;
  }

  private typeId(kod: string | undefined): number {
    if (kod === undefined || kod === "") return UNTYPED;
    let id = this.typeIds.get(kod);
    if (id === undefined) {
      id = this.typeIds.size;
      this.typeIds.set(kod, id);
    }
    return id;
  }

  private grow(): number {
    if (this.used === this.types.length) {
      const capacity = this.used * 2;
      const grown = <A extends Float64Array | Uint16Array>(a: A, b: A): A => {
        b.set(a);
        return b;
      };
      this.days = grown(this.days, new Float64Array(capacity));
      this.counts = grown(this.counts, new Float64Array(capacity));
      this.types = grown(this.types, new Uint16Array(capacity));
    }
    return this.used++;
  }
}
