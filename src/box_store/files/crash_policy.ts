/** A write that the operating system had accepted but not yet put on the disk when the machine went down. */
export interface UnflushedWrite {
  path: string;
  position: number;
  bytes: Uint8Array;
  /** Counts every write the wrapper has seen, from 0, across all files. */
  order: number;
}

/** What a crash leaves of one unflushed write: all of it, none of it, or its first `keep` bytes. */
export type UnflushedFate = "keep" | "drop" | { keep: number };

export type CrashPolicy = (write: UnflushedWrite) => UnflushedFate;

/** A killed process: the operating system still holds everything it was given and writes it out. */
export const keepEveryWrite: CrashPolicy = () => "keep";

/** A lost machine: every unflushed write is gone. */
export const dropEveryWrite: CrashPolicy = () => "drop";

/** Keeps, drops or tears each unflushed write at random, the same way for the same seed. */
export function seededCrashPolicy(seed: number): CrashPolicy {
  const next = mulberry32(seed);
  return (write) => {
    const roll = next();
    if (roll < 0.4) return "keep";
    if (roll < 0.7) return "drop";
    return { keep: Math.floor(next() * write.bytes.length) };
  };
}

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
