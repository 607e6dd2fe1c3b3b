import { localDaysBetween } from "../lib/localDay";

/**
 * A number for each local day, keyed by the day's local midnight, in typed arrays over a span of
 * days: a century of days in a few hundred kilobytes, where a Map boxes every key (a midnight is
 * no small integer) and costs several times that. A day's place is its distance from the first in
 * days, rounded: local midnights lie 23 to 25 hours apart, never half a day off.
 */
export class DayTable implements ReadonlyMap<number, number> {
  private readonly numbers: Float64Array;
  /** Each used place's midnight; NaN for a day without a number. */
  private readonly midnights: Float64Array;
  private count = 0;

  /** Room for the days from the local midnight `first` to `last`. */
  constructor(
    private readonly first: number,
    last: number,
  ) {
    const places = Number.isFinite(first) && last >= first ? this.place(last) + 1 : 0;
    this.numbers = new Float64Array(places);
    this.midnights = new Float64Array(places).fill(Number.NaN);
  }

  private place(day: number): number {
    return localDaysBetween(this.first, day);
  }

  private at(day: number): number {
    const i = this.place(day);
    return i >= 0 && i < this.midnights.length && this.midnights[i] === day ? i : -1;
  }

  /** Sets the number of `day`, which must lie in the table's span. */
  set(day: number, n: number): this {
    const i = this.take(day);
    this.numbers[i] = n;
    return this;
  }

  /** Adds `n` to the number of `day` (0 before); gives the sum. */
  add(day: number, n: number): number {
    const i = this.take(day);
    const sum = (this.numbers[i] as number) + n;
    this.numbers[i] = sum;
    return sum;
  }

  /** The place of `day`, taken for it (its number 0) when it had none. */
  private take(day: number): number {
    const i = this.place(day);
    if (this.midnights[i] !== day) {
      this.midnights[i] = day;
      this.numbers[i] = 0;
      this.count++;
    }
    return i;
  }

  get(day: number): number | undefined {
    const i = this.at(day);
    return i < 0 ? undefined : this.numbers[i];
  }

  has(day: number): boolean {
    return this.at(day) >= 0;
  }

  get size(): number {
    return this.count;
  }

  /** Days ascending. */
  *entries(): MapIterator<[number, number]> {
    for (let i = 0; i < this.midnights.length; i++) {
      const day = this.midnights[i] as number;
      if (!Number.isNaN(day)) yield [day, this.numbers[i] as number];
    }
  }

  *keys(): MapIterator<number> {
    for (const day of this.midnights) if (!Number.isNaN(day)) yield day;
  }

  *values(): MapIterator<number> {
    for (const [, n] of this.entries()) yield n;
  }

  /** Days ascending; a plain loop, cheaper than the iterators over ten years of days. */
  forEach(fn: (n: number, day: number, table: ReadonlyMap<number, number>) => void): void {
    for (let i = 0; i < this.midnights.length; i++) {
      const day = this.midnights[i] as number;
      if (!Number.isNaN(day)) fn(this.numbers[i] as number, day, this);
    }
  }

  /**
   * The runs of days in a row whose number is at least `least`: the longest, and the one that
   * ends on `day` (0 when `day` ends none). One loop over the places, which are the days in a
   * row: run a few times a session, this code is never hot, and each step costs.
   */
  runs(least: number, day: number): { longest: number; endingOn: number } {
    const { numbers, midnights } = this;
    let run = 0;
    let longest = 0;
    let endingOn = 0;
    for (let i = 0; i < midnights.length; i++) {
      const midnight = midnights[i] as number;
      if ((numbers[i] as number) < least || Number.isNaN(midnight)) {
        run = 0;
        continue;
      }
      run++;
      if (run > longest) longest = run;
      if (midnight === day) endingOn = run;
    }
    return { longest, endingOn };
  }

  /** The table of a map's days (local midnights), in whatever order it holds them. */
  static of(map: ReadonlyMap<number, number>): DayTable {
    let first = Number.POSITIVE_INFINITY;
    let last = Number.NEGATIVE_INFINITY;
    for (const day of map.keys()) {
      if (day < first) first = day;
      if (day > last) last = day;
    }
    const table = new DayTable(first, last);
    for (const [day, n] of map) table.set(day, n);
    return table;
  }

  [Symbol.iterator](): MapIterator<[number, number]> {
    return this.entries();
  }
}
