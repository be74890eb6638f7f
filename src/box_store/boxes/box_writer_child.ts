// A writer process for the kill tests, killed by its parent at some point of its work on the box "app_setting".
// "puts ROOT" puts without end and prints "put N" after each put has completed. "batches ROOT" starts batch N of
// several frames without waiting, then waits for a batch that changes nothing and prints "ack N", which says that
// batch N and all before it are in the file. "compact ROOT STEP" builds a large
// box with 60 dead frames and makes the put that sets off a compaction, stopping for good at STEP ("write:N", the
// Nth write to the compacted file; "rename", just before the move; "renamed", just after it) and printing "paused".
import type { BoxFile } from "../files/box_file_system";
import { NodeFileSystem } from "../node";
import { BoxStore } from "./box_store";
import { compactionBigKeys, compactionBigValue, streamBatch, streamKey, streamValue } from "./box_writer_stream";

const [mode, root, step = ""] = process.argv.slice(2);

function pause(): Promise<never> {
  process.stdout.write("paused\n");
  // A timer keeps the process alive: with nothing left to run, Node would end it before the kill arrives.
  setInterval(() => {}, 1000);
  return new Promise(() => {});
}

/** Stops the compaction at the step the parent asked for, so its kill lands exactly there. */
class PausingFileSystem extends NodeFileSystem {
  private compactedWrites = 0;

  override async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    const file = await super.openFile(path, options);
    if (!path.endsWith(".stashc")) return file;
    const write = file.write.bind(file);
    file.write = async (bytes, position) => {
      this.compactedWrites++;
      if (step === `write:${this.compactedWrites}`) {
        await write(bytes.subarray(0, bytes.length >> 1), position);
        return pause();
      }
      return write(bytes, position);
    };
    return file;
  }

  override async rename(from: string, to: string): Promise<void> {
    if (step === "rename") await pause();
    await super.rename(from, to);
    if (step === "renamed") await pause();
  }
}

// A parent that never kills must not leave a writer filling the disk.
setTimeout(() => process.exit(2), 30_000).unref();
const store = new BoxStore(new PausingFileSystem());
store.init(root);
console.log = () => {};
const box = await store.openBox("app_setting");

if (mode === "puts") {
  for (let i = 0; i < 200_000; i++) {
    await box.put(streamKey(i), streamValue(i));
    process.stdout.write(`put ${i}\n`);
  }
} else if (mode === "batches") {
  for (let i = 0; i < 200_000; i++) {
    const batch = streamBatch(i);
    const started = batch.kind === "put" ? box.putAll(batch.entries) : box.deleteAll(batch.keys);
    started.catch(() => process.exit(3));
    await (i % 2 === 0 ? box.delete("never stored") : box.putAll([]));
    process.stdout.write(`ack ${i}\n`);
  }
} else {
  await box.putAll(Array.from({ length: compactionBigKeys }, (_, i) => [`big_${i}`, compactionBigValue(i)] as const));
  for (let i = 0; i <= 60; i++) await box.put("x", i);
  await box.put("x", "trigger");
  process.stdout.write("compacted\n");
  await new Promise((resolve) => setTimeout(resolve, 30_000));
}
