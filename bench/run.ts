// `npm run bench`: each line is a ratio against a baseline measured in the same run.
import { storeBenchmarks } from "./store";

await storeBenchmarks();
