import { type AdapterRegistry, decodeFileImage, decodeFileImageTagged, isBoxError } from "../../src/box_store/index";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";

export interface ToolResult {
  stdout: string;
  stderr: string;
  exitCode: number;
}

/** Runs `dump FILE` or `verify FILE` with the game's adapters; exit status 2 for bad usage or an unreadable file. */
const USAGE = "usage: npm run --silent box -- dump FILE | verify FILE\n";

export function runBoxTool(args: readonly string[], readFile: (path: string) => Uint8Array): ToolResult {
  const [command, path, ...rest] = args;
  if ((command !== "dump" && command !== "verify") || path === undefined || rest.length > 0) {
    return { stdout: "", stderr: USAGE, exitCode: 2 };
  }
  let bytes: Uint8Array;
  try {
    bytes = readFile(path);
  } catch (error) {
    return { stdout: "", stderr: `Cannot read ${path}: ${(error as Error).message}\n`, exitCode: 2 };
  }
  const registry = gameAdapterRegistry();
  return command === "dump" ? dumpBoxFile(bytes, registry) : verifyBoxFile(bytes, registry);
}

/** Every frame of the file as one JSON document; fails only for a checksum-valid frame that cannot be decoded. */
export function dumpBoxFile(bytes: Uint8Array, registry: AdapterRegistry): ToolResult {
  return reportingCorruption(() => {
    const { frames, stopOffset } = decodeFileImageTagged(bytes, registry);
    const document = {
      frames: frames.map((frame) =>
        frame.deleted
          ? { offset: frame.offset, length: frame.length, key: frame.key, deleted: true }
          : { offset: frame.offset, length: frame.length, key: frame.key, deleted: false, value: frame.value },
      ),
      stopOffset,
    };
    return { stdout: `${JSON.stringify(document, jsonSafe, 2)}\n`, stderr: "", exitCode: 0 };
  });
}

/** How many frames are good and, for a damaged file, where reading stops; exit status 1 for a damaged file. */
export function verifyBoxFile(bytes: Uint8Array, registry: AdapterRegistry): ToolResult {
  return reportingCorruption(() => {
    const { frames, stopOffset } = decodeFileImage(bytes, registry);
    const good = `${frames.length} good ${frames.length === 1 ? "frame" : "frames"}`;
    if (stopOffset === null) {
      return { stdout: `${good}; the file is sound (${bytes.length} bytes).\n`, stderr: "", exitCode: 0 };
    }
    const lost = bytes.length - stopOffset;
    const text = `${good}; damaged: reading stops at offset ${stopOffset} (the last ${lost} of ${bytes.length} bytes).\n`;
    return { stdout: text, stderr: "", exitCode: 1 };
  });
}

function reportingCorruption(run: () => ToolResult): ToolResult {
  try {
    return run();
  } catch (error) {
    if (!isBoxError(error, "corrupt-frame")) throw error;
    return { stdout: "", stderr: `${error.message}\n`, exitCode: 1 };
  }
}

// JSON has no NaN, infinities or big integers: they are written as texts rather than silently as null.
function jsonSafe(_key: string, value: unknown): unknown {
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  if (typeof value === "bigint") return value.toString();
  return value;
}
