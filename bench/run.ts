// `npm run bench`: each line is a ratio against a baseline measured in the same run.
import { backupBenchmarks } from "./backup";
import { browserBenchmarks } from "./browser";
import { performanceBenchmarks } from "./performance";
import { storeBenchmarks } from "./store";

// `npm run bench -- start` or `-- counting`: only those lines of the browser's, a few minutes
// rather than a quarter hour.
const only = process.argv[2];
if (only === "start" || only === "counting") {
  await browserBenchmarks({ start: only === "start", counting: only === "counting" });
} else {
  await storeBenchmarks();
  await performanceBenchmarks();
  await backupBenchmarks();
  await browserBenchmarks();
}
