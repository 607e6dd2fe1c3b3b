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

export function report(name: string, subject: Timing, baseline: Timing, target: number): void {
  const ratio = subject.median / baseline.median;
  const verdict = ratio <= target ? "within" : "OVER";
  console.log(
    `${name}: ${subject.median.toFixed(1)} ms / baseline ${baseline.median.toFixed(1)} ms = ` +
      `${ratio.toFixed(2)}x (target <= ${target}x, ${verdict})`,
  );
}
