import type { BoxFile, BoxFileLock, BoxFileSystem } from "../files/box_file_system";
import { type AdapterRegistry, decodeFileImage } from "../format";
import { asBoxError, Box } from "./box";
import { BoxIndex } from "./box_index";
import { boxPaths } from "./box_paths";

export interface OpeningRequest {
  /** Already lower-cased. */
  readonly name: string;
  readonly root: string;
  readonly fileSystem: BoxFileSystem;
  readonly registry: AdapterRegistry;
  readonly onClose: (box: Box, released: Promise<void>) => void;
}

/**
 * Opens a box from its files: takes the lock, settles a compaction that a crash interrupted, reads the data file
 * in one read, and cuts off a damaged end. On any failure everything it took is given back and the files are
 * left as they were.
 */
export async function openBoxFiles(request: OpeningRequest): Promise<Box> {
  const { name, root, fileSystem } = request;
  const paths = boxPaths(root, name, fileSystem.separator);
  // The lock comes first: until we hold it, another tab or process may be in the middle of using these files.
  const lock = await takeLock(fileSystem, root, paths.lock, name);
  let dataFile: BoxFile | null = null;
  try {
    if (await fileSystem.exists(paths.data)) {
      await fileSystem.deleteFile(paths.compacted);
    } else if (await fileSystem.exists(paths.compacted)) {
      console.log("Restoring compacted file.");
      await fileSystem.rename(paths.compacted, paths.data);
    }
    dataFile = await fileSystem.openFile(paths.data, { create: true, truncate: false });
    const size = await dataFile.size();
    const image = await dataFile.read(0, size);
    const decoded = decodeFileImage(image, request.registry);
    const index = new BoxIndex();
    index.load(decoded.frames);
    let writeOffset = image.length;
    if (decoded.stopOffset !== null) {
      console.log("Recovering corrupted box.");
      await dataFile.truncate(decoded.stopOffset);
      writeOffset = decoded.stopOffset;
    }
    return new Box({ ...request, paths, dataFile, lock, index, writeOffset });
  } catch (error) {
    await giveBack(lock, dataFile);
    throw asBoxError(error, `Could not open the box "${name}"`);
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
