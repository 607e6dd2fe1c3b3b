// The box tool: `npm run box -- <dump|verify|compact> FILE`.
import { runBoxTool } from "./boxTool";

const result = await runBoxTool(process.argv.slice(2));
for (const line of result.out) process.stdout.write(`${line}\n`);
for (const line of result.err) process.stderr.write(`${line}\n`);
process.exitCode = result.code;
