// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { ensureInstalled } from "./ensure-installed.mjs";

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Whether nothing listens on `port` yet. */
function free(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once("error", () => resolve(false))
      .once("listening", () => probe.close(() => resolve(true)))
      .listen(port, "localhost");
  });
}

ensureInstalled();
run("node", ["tools/vite.mjs", "build", "--logLevel", "warn"]);
// 4173 unless something else has it: then the next free port, said as such.
let port = 4173;
while (!(await free(port))) {
  if (port >= 4183) {
    console.error(
      "Ports 4173 to 4183 are all in use: stop one of the servers there and try again.",
    );
    process.exit(1);
  }
  port++;
}
if (port !== 4173) console.log(`Port 4173 is in use; serving on ${port} instead.`);
console.log(
  `\nZelvora 1000x: open http://localhost:${port} in a browser (a phone-sized window shows it as on a phone).\n`,
);
run("node", [
  "tools/vite.mjs",
  "preview",
  "--port",
  String(port),
  "--strictPort",
  "--logLevel",
  "warn",
]);
