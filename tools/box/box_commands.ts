import {
  type AdapterRegistry,
  decodeFileImage,
  decodeFileImageTagged,
  isBoxError,
  scanIntactFrames,
} from "../../src/box_store/index";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";

export interface ToolResult {
  stdout: string;
  stderr: string;
  exitCode: number;
}

/** The tool's only ways to the disk: it reads its FILE and writes only a new OUT. */
export interface ToolFiles {
  read(path: string): Uint8Array;
  /** Writes a file that must not exist yet; fails otherwise. */
  writeNew(path: string, bytes: Uint8Array): void;
}

const USAGE = "usage: npm run --silent box -- dump FILE | verify FILE | salvage FILE OUT\n";

/**
 * Runs `dump FILE`, `verify FILE` or `salvage FILE OUT` with the game's adapters; exit status 2 for bad usage, a
 * file that cannot be read or an OUT that cannot be written. No command ever changes FILE.
 */
export function runBoxTool(args: readonly string[], files: ToolFiles): ToolResult {
  const [command, path, ...rest] = args;
  const arity = command === "salvage" ? 1 : 0;
  if (!["dump", "verify", "salvage"].includes(command) || path === undefined || rest.length !== arity) {
    return { stdout: "", stderr: USAGE, exitCode: 2 };
  }
  let bytes: Uint8Array;
  try {
    bytes = files.read(path);
  } catch (error) {
    return { stdout: "", stderr: `Cannot read ${path}: ${messageOf(error)}\n`, exitCode: 2 };
  }
  const registry = gameAdapterRegistry();
  if (command === "dump") return dumpBoxFile(bytes, registry);
  if (command === "verify") return verifyBoxFile(bytes, registry);
  const out = rest[0];
  const salvaged = salvageBoxFile(bytes, registry);
  try {
    files.writeNew(out, salvaged.bytes);
  } catch (error) {
    return { stdout: "", stderr: `Cannot write ${out} (it must be a new file): ${messageOf(error)}\n`, exitCode: 2 };
  }
  return { stdout: `${salvaged.report} They are in ${out}.\n`, stderr: "", exitCode: 0 };
}

/**
 * A new box of the file's good frames: the prefix before any damage, then every later frame that is whole,
 * passes its checksum and reads, byte for byte and in file order. Past damage every next byte is tried as a
 * frame's start.
 */
export function salvageBoxFile(bytes: Uint8Array, registry: AdapterRegistry): { bytes: Uint8Array; report: string } {
  const { spans } = scanIntactFrames(bytes, 0, registry);
  let prefix = 0;
  while (prefix < spans.length && spans[prefix].offset === (prefix === 0 ? 0 : end(spans[prefix - 1]))) prefix++;
  const kept = spans.reduce((sum, span) => sum + span.length, 0);
  const out = new Uint8Array(kept);
  let at = 0;
  for (const span of spans) {
    out.set(bytes.subarray(span.offset, end(span)), at);
    at += span.length;
  }
  const later = spans.length - prefix;
  const lost = bytes.length - kept;
  const report =
    `Kept ${plural(spans.length, "frame")}: ${prefix} before any damage and ${later} found after it; ` +
    `${plural(lost, "byte")} could not be read.`;
  return { bytes: out, report };
}

const end = (span: { offset: number; length: number }) => span.offset + span.length;

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
