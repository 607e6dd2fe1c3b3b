/** Minimal timing harness: medians of repeated runs, printed as ratios to a baseline. */

export interface Timing {
  median: number;
  runs: number[];
}

export async function time(
  fn: () => Promise<void> | void,
  repeat = 5,
  setup?: () => Promise<void> | void,
): Promise<Timing> {
  const runs: number[] = [];
  for (let i = 0; i < repeat; i++) {
    if (setup) await setup();
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
  }
  return timing(runs);
}

export interface Trial {
  run: () => Promise<void> | void;
  /** Untimed work before each run. */
  setup?: () => Promise<void> | void;
}

/**
 * Times each trial in turns, `repeat` runs each, so that a change in the machine's load while
 * they run falls on all of them alike.
 */
export async function interleaved<K extends string>(
  trials: Record<K, Trial>,
  repeat: number,
): Promise<Record<K, Timing>> {
  const entries = Object.entries(trials) as [K, Trial][];
  const runs = new Map<K, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < repeat; i++) {
    for (const [name, trial] of entries) {
      if (trial.setup) await trial.setup();
      const t0 = performance.now();
      await trial.run();
      runs.get(name)?.push(performance.now() - t0);
    }
  }
  return Object.fromEntries([...runs].map(([name, r]) => [name, timing(r)])) as Record<K, Timing>;
}

function timing(runs: number[]): Timing {
  const sorted = [...runs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] as number, runs };
}

let lines = 0;
let over = 0;

/**
 * The one format of every measured line: the subject against its baseline, measured in the same
 * run, and the ratio against its target. A budget (a size, a frame's length) is the baseline of
 * its line, with a target of 1x.
 */
export function line(
  name: string,
  subject: Timing | number,
  baseline: Timing | number,
  target: number,
  unit = "ms",
): void {
  const s = typeof subject === "number" ? subject : subject.median;
  const b = typeof baseline === "number" ? baseline : baseline.median;
  const ratio = s / b;
  const within = ratio <= target;
  lines++;
  if (!within) over++;
  const digits = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  console.log(
    `${name}: ${digits(s)} ${unit} / baseline ${digits(b)} ${unit} = ${ratio.toFixed(2)}x ` +
      `(target <= ${target}x, ${within ? "within" : "OVER"})`,
  );
}

/** What a line measured, said under it. */
export function note(text: string): void {
  console.log(`  (${text})`);
}

/** How many lines were printed, and how many of them were over their target. */
export function tally(): { lines: number; over: number } {
  return { lines, over };
}
