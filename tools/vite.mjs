// Runs Vite with the given arguments. The config reads the app's own TypeScript modules, whose
// imports name no file extension; Vite warns that a loader it may adopt one day could not read
// them. Today's loader (the default, 'bundle') reads them, so the warning is left out.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

// The package's own command, as npm's .bin link runs it.
const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
const r = spawnSync(process.execPath, [vite, ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
});
process.exit(r.status ?? 1);
