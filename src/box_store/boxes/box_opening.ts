import { incompleteWriteError } from "../box_error";
import type { BoxFile, BoxFileLock, BoxFileSystem, OpenedBoxFiles } from "../files/box_file_system";
import type { AdapterRegistry } from "../format";
import { judgeCutTail } from "../format/frame_scan";
import { type BatchJournal, placeAtEnd } from "./batch_journal";
import { asBoxError, Box } from "./box";
import { BoxIndex } from "./box_index";
import type { BoxNoticeSink } from "./box_notice";
import { type BoxPaths, boxPaths, sideFilePath } from "./box_paths";
import { replayPlan } from "./journal_replay";

export interface OpeningRequest {
  /** Already checked and lower-cased. */
  readonly name: string;
  readonly root: string;
  readonly fileSystem: BoxFileSystem;
  readonly registry: AdapterRegistry;
  readonly notices: BoxNoticeSink;
  readonly journal: BatchJournal;
  /** The longest text a put may hold, in UTF-8 bytes; the engines' limit unless given. */
  readonly maxTextBytes?: number;
  /** Moves the data file aside under a new name before opening, so the box opens empty (starting over). */
  readonly setAside?: boolean;
  readonly onClose: (box: Box, released: Promise<void>) => void;
}

/**
 * Opens a box from its files: takes the lock, settles a compaction that a crash interrupted, reads the data file
 * in one read, and cuts off a damaged end once the cut bytes are safe in a side file. On any failure everything it
 * took is given back and the data file is left as it was.
 */
export async function openBoxFiles(request: OpeningRequest): Promise<Box> {
  const { name, fileSystem, notices } = request;
  const paths = boxPaths(request.root, name, fileSystem.separator);
  const opened = await openFiles(request, paths);
  const { lock, dataFile } = opened;
  try {
    if (opened.restoredCompacted) notices({ kind: "restored-compacted", box: name, text: "Restoring compacted file." });
    const image = opened.bytes;
    const index = new BoxIndex();
    const stopOffset = index.loadImage(image, request.registry);
    let writeOffset = image.length;
    if (stopOffset !== null) {
      const cutAt = stopOffset;
      const { lostFrames, torn } = judgeCutTail(image, cutAt, request.registry);
      const sideFile = torn ? null : await keepCutBytes(fileSystem, paths, image.subarray(cutAt));
      await dataFile.truncate(cutAt);
      writeOffset = cutAt;
      notices({
        kind: "recovered",
        box: name,
        cutAt,
        cutBytes: image.length - cutAt,
        sideFile,
        lostFrames,
        torn,
        text: "Recovering corrupted box.",
      });
    }
    const replay = await replayJournal(request, paths, dataFile, index, image, writeOffset);
    const end =
      replay.replayed.length > 0 ? placeAtEnd(replay.replayed, replay.replayed.length) : placeAtEnd(image, writeOffset);
    return new Box({ ...request, paths, dataFile, lock, index, end: { at: replay.writeOffset, after: end.after } });
  } catch (error) {
    await giveBack(lock, dataFile);
    throw asBoxError(error, `Could not open the box "${name}"`);
  }
}

/**
 * Takes the lock first (until we hold it, another tab or process may be in the middle of using these files), then
 * settles a compaction that a crash interrupted, and reads the data file: in one call where the back end offers
 * it, else step by step. Starting over moves the data file aside in between, so it always goes step by step.
 */
async function openFiles(request: OpeningRequest, paths: BoxPaths): Promise<OpenedBoxFiles> {
  const { name, root, fileSystem } = request;
  if (fileSystem.openBoxFiles && !request.setAside) {
    try {
      return await fileSystem.openBoxFiles({ directory: root, ...paths });
    } catch (error) {
      throw asBoxError(error, `Could not open the box "${name}"`);
    }
  }
  const lock = await takeLock(fileSystem, root, paths.lock, name);
  let dataFile: BoxFile | null = null;
  try {
    let restoredCompacted = false;
    if (await fileSystem.exists(paths.data)) {
      await fileSystem.deleteFile(paths.compacted);
    } else if (await fileSystem.exists(paths.compacted)) {
      await fileSystem.rename(paths.compacted, paths.data);
      restoredCompacted = true;
    }
    if (request.setAside && (await fileSystem.exists(paths.data))) {
      await fileSystem.rename(paths.data, await freeSidePath(fileSystem, paths, "damaged"));
    }
    dataFile = await fileSystem.openFile(paths.data, { create: true, truncate: false });
    const bytes = await dataFile.read(0, await dataFile.size());
    return { lock, dataFile, bytes, restoredCompacted };
  } catch (error) {
    await giveBack(lock, dataFile);
    throw asBoxError(error, `Could not open the box "${name}"`);
  }
}

/**
 * Writes again, at the end of the data file, what the journal's batches hold that the file does not (see
 * `replayPlan`), and takes it into the index, so the box is first read with it. The journal is then cleared for
 * the file. Returns the new write offset.
 */
async function replayJournal(
  request: OpeningRequest,
  paths: BoxPaths,
  dataFile: BoxFile,
  index: BoxIndex,
  image: Uint8Array,
  writeOffset: number,
): Promise<{ writeOffset: number; replayed: Uint8Array }> {
  const entries = request.journal.pending(paths.data);
  if (entries.length === 0) return { writeOffset, replayed: new Uint8Array(0) };
  const plan = replayPlan(entries, image, writeOffset, request.registry);
  if (plan.bytes.length > 0) {
    const written = await dataFile.write(plan.bytes, writeOffset);
    if (written !== plan.bytes.length) throw incompleteWriteError(written, plan.bytes.length, paths.data);
    index.load(plan.frames);
  }
  for (const entry of entries) entry.forget();
  request.notices({
    kind: "replayed",
    box: request.name,
    batches: plan.replayed,
    onFile: plan.onFile,
    dropped: plan.dropped,
    text: "Writing again what was not saved.",
  });
  return { writeOffset: writeOffset + plan.bytes.length, replayed: plan.bytes };
}

/**
 * Copies the bytes about to be cut off into a new file beside the box and makes sure they are on the disk: a cut
 * may drop whole frames after one damaged byte, and those stay there for salvage. When the copy cannot be made
 * the opening fails, so nothing is cut that is not kept, and the copy is removed: a side file is whole or absent.
 */
async function keepCutBytes(fileSystem: BoxFileSystem, paths: BoxPaths, bytes: Uint8Array): Promise<string> {
  const path = await freeSidePath(fileSystem, paths, "cut");
  try {
    const file = await fileSystem.openFile(path, { create: true, truncate: true });
    try {
      const written = await file.write(bytes, 0);
      if (written !== bytes.length) throw incompleteWriteError(written, bytes.length, path);
      await file.flush();
    } finally {
      await quietly(() => file.close());
    }
  } catch (error) {
    await quietly(() => fileSystem.deleteFile(path));
    throw error;
  }
  return path;
}

/** A side file's path that no file has yet: "<name>.stash.<what>-<UTC time>", with a number added if taken. */
async function freeSidePath(fileSystem: BoxFileSystem, paths: BoxPaths, what: string): Promise<string> {
  const stamp = new Date()
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d+Z$/, "Z");
  for (let n = 1; ; n++) {
    const path = sideFilePath(paths, n === 1 ? `${what}-${stamp}` : `${what}-${stamp}-${n}`);
    if (!(await fileSystem.exists(path))) return path;
  }
}

async function takeLock(fileSystem: BoxFileSystem, root: string, lockPath: string, name: string) {
  try {
    await fileSystem.createDirectory(root);
    return await fileSystem.lockFile(lockPath);
  } catch (error) {
    throw asBoxError(error, `Could not open the box "${name}"`);
  }
}

/** Each step is tried on its own: a data file that will not close must not keep the lock held. */
async function giveBack(lock: BoxFileLock, dataFile: BoxFile | null) {
  await quietly(() => dataFile?.close());
  await quietly(() => lock.release({ deleteFile: true }));
}

async function quietly(step: () => Promise<void> | undefined): Promise<void> {
  try {
    await step();
  } catch {
    // The opening's own error is the one worth reporting.
  }
}
