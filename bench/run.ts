// `npm run bench`: each line is a ratio against a baseline measured in the same run.
import { browserBenchmarks } from "./browser";
import { performanceBenchmarks } from "./performance";
import { storeBenchmarks } from "./store";

await storeBenchmarks();
await performanceBenchmarks();
await browserBenchmarks();
