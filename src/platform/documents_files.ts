/** Whole files under the documents directory: picture files are written and read in one piece. */
import { type BoxFileSystem, incompleteWriteError } from "../box_store/index";

export async function readWholeFile(fileSystem: BoxFileSystem, path: string): Promise<Uint8Array> {
  const file = await fileSystem.openFile(path, { create: false, truncate: false });
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

/**
 * Writes `bytes` as the whole file at `path`, replacing a file of that name. A short or failed write fails and
 * removes what it wrote: a picture cut short is of no use, and on a full disk its bytes are needed.
 */
export async function writeWholeFile(fileSystem: BoxFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fileSystem.openFile(path, { create: true, truncate: false });
  try {
    try {
      // Emptying a file costs OPFS about a millisecond even when it is new, so only a longer old file is cut.
      const before = await file.size();
      const written = await file.write(bytes, 0);
      // Storage that takes fewer bytes than it was given has no room for them (OPFS past its quota answers so).
      if (written !== bytes.length) throw incompleteWriteError(written, bytes.length, path);
      if (before > bytes.length) await file.truncate(bytes.length);
      await file.flush();
    } finally {
      await file.close();
    }
  } catch (error) {
    await fileSystem.deleteFile(path).catch(() => {});
    throw error;
  }
}
