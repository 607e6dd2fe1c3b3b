// Installs the project's packages when a fresh clone has none yet: `npm start` and `npm test`
// both begin here, so that either works as the first command.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export function ensureInstalled() {
  if (existsSync("node_modules/.package-lock.json")) return;
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstalled();
