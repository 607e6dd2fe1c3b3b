// `npm run bench`: each line is a ratio against a baseline measured in the same run.
import { backupBenchmarks } from "./backup";
import { browserBenchmarks } from "./browser";
import { performanceBenchmarks } from "./performance";
import { storeBenchmarks } from "./store";

await storeBenchmarks();
await performanceBenchmarks();
await backupBenchmarks();
await browserBenchmarks();
