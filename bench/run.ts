// `npm run bench [-- PART...] [-- check]`: each line is a ratio against a baseline measured in
// the same run. The parts: store, performance, backup, start, counting, tab, visit; all of them when none is
// named. With `check` the run exits non-zero when a line is over its target.
import { backupBenchmarks } from "./backup";
import { browserBenchmarks } from "./browser";
import { tally } from "./harness";
import { performanceBenchmarks } from "./performance";
import { storeBenchmarks } from "./store";

const PARTS = {
  store: storeBenchmarks,
  performance: performanceBenchmarks,
  backup: backupBenchmarks,
  start: () => browserBenchmarks({ start: true }),
  counting: () => browserBenchmarks({ counting: true }),
  tab: () => browserBenchmarks({ tab: true }),
  visit: () => browserBenchmarks({ visit: true }),
} as const;
type Part = keyof typeof PARTS;

const args = process.argv.slice(2);
const check = args.includes("check");
const unknown = args.filter((a) => a !== "check" && !(a in PARTS));
if (unknown.length > 0) {
  console.error(
    `Unknown part ${unknown.join(", ")}: the parts are ${Object.keys(PARTS).join(", ")}`,
  );
  process.exit(2);
}
const named = args.filter((a): a is Part => a in PARTS);
const parts = named.length > 0 ? named : (Object.keys(PARTS) as Part[]);

for (const part of parts) {
  const t0 = performance.now();
  console.log(`# ${part}`);
  await PARTS[part]();
  console.log(`# ${part}: ${((performance.now() - t0) / 1000).toFixed(0)} s`);
}
const { lines, over } = tally();
console.log(`${lines} lines, ${over} over their target`);
if (check && over > 0) process.exitCode = 1;
