import type { CrashPolicy } from "./crash_policy";

type JournalOp =
  { kind: "write"; position: number; bytes: Uint8Array; order: number } | { kind: "truncate"; size: number };

interface FileJournal {
  /** The file as it stood at its last flush (or when the wrapper first changed it). */
  durable: Uint8Array;
  ops: JournalOp[];
}

/**
 * Remembers, per file, what is on the disk for sure and the changes made since, so that a simulated crash can
 * decide the fate of each change. Creating, renaming and deleting files count as durable at once.
 */
export class UnflushedJournal {
  private readonly journals = new Map<string, Promise<FileJournal>>();
  private order = 0;

  /** Records a change before it is made; `readDurable` gives the file's bytes when this is its first change. */
  async record(path: string, op: JournalOpInput, readDurable: () => Promise<Uint8Array>): Promise<void> {
    let journal = this.journals.get(path);
    if (!journal) {
      journal = readDurable().then((durable) => ({ durable, ops: [] }));
      this.journals.set(path, journal);
    }
    const entry = await journal;
    entry.ops.push(op.kind === "write" ? { ...op, bytes: op.bytes.slice(), order: this.order++ } : op);
  }

  has(path: string): boolean {
    return this.journals.has(path);
  }

  /** Marks every change recorded so far for the file as on the disk. */
  async flushed(path: string): Promise<void> {
    const journal = this.journals.get(path);
    if (!journal) return;
    const entry = await journal;
    const count = entry.ops.length;
    entry.durable = applyOps(entry.durable, entry.ops.slice(0, count), () => "keep");
    entry.ops.splice(0, count);
  }

  moved(from: string, to: string): void {
    const journal = this.journals.get(from);
    this.journals.delete(from);
    if (journal) this.journals.set(to, journal);
    else this.journals.delete(to);
  }

  deleted(path: string): void {
    this.journals.delete(path);
  }

  /** The bytes each changed file holds after a crash decided by the policy, and forgets everything. */
  async settle(policy: CrashPolicy): Promise<Map<string, Uint8Array>> {
    const images = new Map<string, Uint8Array>();
    for (const [path, journal] of this.journals) {
      const entry = await journal;
      if (entry.ops.length > 0) images.set(path, applyOps(entry.durable, entry.ops, policy, path));
    }
    this.journals.clear();
    return images;
  }
}

export type JournalOpInput =
  { kind: "write"; position: number; bytes: Uint8Array } | { kind: "truncate"; size: number };

function applyOps(durable: Uint8Array, ops: JournalOp[], policy: CrashPolicy, path = ""): Uint8Array {
  let image: Uint8Array = durable.slice();
  for (const op of ops) {
    if (op.kind === "truncate") {
      image = resized(image, op.size);
      continue;
    }
    const fate = policy({ path, position: op.position, bytes: op.bytes, order: op.order });
    if (fate === "drop") continue;
    const kept = fate === "keep" ? op.bytes : op.bytes.subarray(0, Math.max(0, Math.min(fate.keep, op.bytes.length)));
    if (kept.length === 0) continue;
    if (op.position + kept.length > image.length) image = resized(image, op.position + kept.length);
    image.set(kept, op.position);
  }
  return image;
}

function resized(bytes: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(bytes.subarray(0, Math.min(size, bytes.length)));
  return out;
}
