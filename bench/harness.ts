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
