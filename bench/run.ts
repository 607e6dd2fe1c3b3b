// `npm run bench`: each line is a ratio against a baseline measured in the same run.
import { backupBenchmarks } from "./backup";
import { browserBenchmarks } from "./browser";
import { performanceBenchmarks } from "./performance";
import { storeBenchmarks } from "./store";

// `npm run bench -- start`: only the start-up lines, a few minutes rather than a quarter hour.
if (process.argv[2] === "start") {
  await browserBenchmarks({ counting: false });
} else {
  await storeBenchmarks();
  await performanceBenchmarks();
  await backupBenchmarks();
  await browserBenchmarks();
}
