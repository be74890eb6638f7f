// A second process for the lock tests: "try PATH" prints "acquired" or "locked"; "hold PATH" prints "held" and waits.
import { isBoxError } from "../box_error";
import { NodeFileSystem } from "./node_file_system";

const [mode, path] = process.argv.slice(2);
const fileSystem = new NodeFileSystem();

try {
  const lock = await fileSystem.lockFile(path);
  if (mode === "hold") {
    process.stdout.write("held\n");
    setInterval(() => {}, 60_000);
  } else {
    process.stdout.write("acquired\n");
    await lock.release();
  }
} catch (error) {
  process.stdout.write(isBoxError(error, "locked") ? "locked\n" : `failed: ${String(error)}\n`);
}
