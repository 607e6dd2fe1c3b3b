/** How far (px) a pull must go before its release counts. */
export const PULL_ARM_PX = 64;
/** Where the pull indicator rests, below the area's top edge, once the pull is armed. */
export const PULL_REST_PX = 40;
/** How far (px) a touch may move and still be a tap. */
export const TAP_SLOP_PX = 12;

/**
 * Pull-to-count: one completed pull (down past the arming distance, then release) counts once.
 * It has no settling time after a count, so pulls that follow one another each count.
 */
export class PullTracker {
  private pointer: number | null = null;
  private startY = 0;
  distance = 0;

  constructor(
    /** How far (px) a pull must go before its release counts. */
    readonly armAt: number,
    private readonly onCount: () => void,
  ) {}

  get armed(): boolean {
    return this.pointer !== null && this.distance >= this.armAt;
  }

  get pulling(): boolean {
    return this.pointer !== null;
  }

  /** A finger went down; a second finger during a pull is ignored. */
  down(pointer: number, y: number): void {
    if (this.pointer !== null) return;
    this.pointer = pointer;
    this.startY = y;
    this.distance = 0;
  }

  move(pointer: number, y: number): void {
    if (pointer !== this.pointer) return;
    this.distance = Math.max(0, y - this.startY);
  }

  /** The finger lifted: counts when the pull was armed. Returns whether it counted. */
  up(pointer: number): boolean {
    if (pointer !== this.pointer) return false;
    const counted = this.armed;
    this.cancel();
    if (counted) this.onCount();
    return counted;
  }

  cancel(): void {
    this.pointer = null;
    this.distance = 0;
  }
}

/**
 * Tap-to-count: every completed tap of any finger counts, however quick, with no debounce.
 * A touch that moves too far is a drag, not a tap.
 */
export class TapTracker {
  private readonly downs = new Map<number, { x: number; y: number }>();

  constructor(
    private readonly slop: number,
    private readonly onCount: () => void,
  ) {}

  down(pointer: number, x: number, y: number): void {
    this.downs.set(pointer, { x, y });
  }

  move(pointer: number, x: number, y: number): void {
    const d = this.downs.get(pointer);
    if (d && Math.hypot(x - d.x, y - d.y) > this.slop) this.downs.delete(pointer);
  }

  up(pointer: number): boolean {
    const tapped = this.downs.delete(pointer);
    if (tapped) this.onCount();
    return tapped;
  }

  cancel(pointer: number): void {
    this.downs.delete(pointer);
  }
}

/** How many taps in pull mode, within how long, before the user is told how to count. */
const PULL_MODE_TAPS = 3;
const PULL_MODE_TAPS_MS = 5000;

/**
 * Taps in pull mode, which count nothing: three within 5 s say the user is trying to tap, and
 * is told once (until the app starts again) how counting goes in this mode.
 */
export class PullModeTaps {
  private times: number[] = [];
  private told = false;

  /** A tap at `now`; true when the user should be told now. */
  tapped(now: number): boolean {
    if (this.told) return false;
    this.times = [...this.times.filter((t) => now - t < PULL_MODE_TAPS_MS), now];
    if (this.times.length < PULL_MODE_TAPS) return false;
    this.told = true;
    return true;
  }
}
