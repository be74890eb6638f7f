// The box file tool: reads a box data file and reports on it, or salvages its good frames into a new file; it never
// changes the file it reads.
import { readFileSync, writeFileSync } from "node:fs";
import { runBoxTool } from "./box_commands";

function main(): void {
  const result = runBoxTool(process.argv.slice(2), {
    read: (path) => readFileSync(path),
    // "wx" refuses an existing file, so OUT can never be FILE or any other file already there.
    writeNew: (path, bytes) => writeFileSync(path, bytes, { flag: "wx" }),
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  process.exitCode = result.exitCode;
}

main();
