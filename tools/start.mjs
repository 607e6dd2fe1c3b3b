// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync("node_modules/.package-lock.json")) run("npm", ["ci", "--no-audit", "--no-fund"]);
run("npx", ["vite", "build"]);
console.log(
  "\nZelvora 1000x: open http://localhost:4173 in a browser (a phone-sized window shows it as on a phone).\n",
);
run("npx", ["vite", "preview", "--port", "4173", "--strictPort"]);
