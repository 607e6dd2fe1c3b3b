import { eachWhenIdle } from "../lib/idle";
import { Observable } from "../lib/observable";
import { DailyZikir, isPlain, localMidnight, type PerformanceStats, warnOfOthers } from "../model";
import { type Box, type BoxKey, type BoxValue, compareKeys } from "../store";

/** What one stored value gives the figures: a plain selawat record's day and count. */
interface Part {
  /** The day's local midnight; null for a record without a date. */
  day: number | null;
  count: number;
}

/** What the tab draws: its three numbers and the calendar's day counts. */
export interface TabNumbers {
  stats: PerformanceStats;
  /** The calendar's count of each day: its last plain record in box order. */
  counts: ReadonlyMap<number, number>;
  /** Each day's sum over its plain records, for the totals. */
  sums: ReadonlyMap<number, number>;
}

/**
 * The performance tab's figures over the day box, kept up to date as values are stored: the box
 * is counted once, in idle slices, and after that each changed value is applied as a difference
 * when the figures are next read, so that the tab has them the moment it is chosen.
 */
export class TabFigures {
  private readonly parts = new Map<BoxKey, Part>();
  /** Keys counted that are not plain selawat records (other types, other values). */
  private readonly others = new Set<BoxKey>();
  /** Changed since last read; applied then, as the values stand (a failed write put back). */
  private readonly dirty = new Set<BoxKey>();
  /** Each day's plain records, keys in box order. */
  private readonly dayKeys = new Map<number, BoxKey[]>();
  private readonly counts = new Map<number, number>();
  private readonly sums = new Map<number, number>();
  private total = 0;
  private highest = 0;
  private highestStale = false;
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
          if (this.parts.size + this.others.size !== this.box.length) {
            this.clear();
            this.start();
            return;
          }
          const strays = [...this.others].filter((k) => !(this.box.get(k) instanceof DailyZikir));
          warnOfOthers(this.box, strays.length, this.log);
          this.ready.set(true);
        },
      },
    );
    return () => this.stopCounting?.();
  }

  /** The figures as the box stands now. */
  numbers(): TabNumbers {
    for (const key of this.dirty) this.apply(key);
    this.dirty.clear();
    if (this.highestStale) {
      this.highest = 0;
      for (const p of this.parts.values()) if (p.count > this.highest) this.highest = p.count;
      this.highestStale = false;
    }
    const length = this.box.length;
    return {
      stats: {
        total: this.total,
        highestDay: this.highest,
        dailyAverage: length === 0 ? 0 : Math.floor(this.total / length),
      },
      counts: this.counts,
      sums: this.sums,
    };
  }

  private clear(): void {
    this.parts.clear();
    this.others.clear();
    this.dayKeys.clear();
    this.counts.clear();
    this.sums.clear();
    this.total = 0;
    this.highest = 0;
    this.highestStale = false;
  }

  /** Takes the key's old part out and its value as it stands in. */
  private apply(key: BoxKey): void {
    const old = this.parts.get(key);
    if (old !== undefined) this.remove(key, old);
    this.others.delete(key);
    const value = this.box.containsKey(key) ? this.box.get(key) : undefined;
    if (value === undefined && !this.box.containsKey(key)) return;
    if (!(value instanceof DailyZikir) || !isPlain(value)) {
      this.others.add(key);
      return;
    }
    const part: Part = {
      day: value.tarikh === undefined ? null : localMidnight(value.tarikh.epochMs),
      count: value.jumlah ?? 0,
    };
    this.parts.set(key, part);
    this.total += part.count;
    if (part.count > this.highest) this.highest = part.count;
    if (part.day === null) return;
    const keys = this.dayKeys.get(part.day) ?? [];
    keys.push(key);
    keys.sort(compareKeys);
    this.dayKeys.set(part.day, keys);
    this.sums.set(part.day, (this.sums.get(part.day) ?? 0) + part.count);
    this.settleDay(part.day);
  }

  private remove(key: BoxKey, part: Part): void {
    this.parts.delete(key);
    this.total -= part.count;
    if (part.count >= this.highest) this.highestStale = true;
    if (part.day === null) return;
    const keys = (this.dayKeys.get(part.day) ?? []).filter((k) => k !== key);
    if (keys.length === 0) {
      this.dayKeys.delete(part.day);
      this.sums.delete(part.day);
    } else {
      this.dayKeys.set(part.day, keys);
      this.sums.set(part.day, (this.sums.get(part.day) ?? 0) - part.count);
    }
    this.settleDay(part.day);
  }

  /** The calendar's count of `day`: its last record's, in box order. */
  private settleDay(day: number): void {
    const keys = this.dayKeys.get(day);
    const last = keys?.at(-1);
    if (last === undefined) this.counts.delete(day);
    else this.counts.set(day, this.parts.get(last)?.count ?? 0);
  }
}
