// The box file tool: reads a box data file and reports on it; it never changes the file.
import { readFileSync } from "node:fs";
import { runBoxTool } from "./box_commands";

function main(): void {
  const result = runBoxTool(process.argv.slice(2), (path) => readFileSync(path));
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  process.exitCode = result.exitCode;
}

main();
