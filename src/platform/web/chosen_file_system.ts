/**
 * The documents' file system before its back end is chosen: every call waits for the choice and goes to the
 * back end chosen, so the boxes and the pictures always live in the same one. A failed choice fails every call.
 */
import type { BoxFile, BoxFileLock, BoxFileSystem, BoxFilesRequest, OpenedBoxFiles } from "../../box_store/index";

/** A back end that opens a box's files in one call, as both of the browser's do. */
export type BoxOpeningFileSystem = BoxFileSystem & Required<Pick<BoxFileSystem, "openBoxFiles">>;

export class ChosenFileSystem implements BoxFileSystem {
  readonly separator = "/";

  constructor(private readonly chosen: Promise<BoxOpeningFileSystem>) {
    // A failure is reported by the first call, not as an unhandled rejection.
    chosen.catch(() => undefined);
  }

  async createDirectory(path: string): Promise<void> {
    return (await this.chosen).createDirectory(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.chosen).exists(path);
  }

  async listFiles(directory: string): Promise<string[]> {
    return (await this.chosen).listFiles(directory);
  }

  async deleteFile(path: string): Promise<void> {
    return (await this.chosen).deleteFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.chosen).rename(from, to);
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    return (await this.chosen).openFile(path, options);
  }

  async lockFile(path: string): Promise<BoxFileLock> {
    return (await this.chosen).lockFile(path);
  }

  async openBoxFiles(request: BoxFilesRequest): Promise<OpenedBoxFiles> {
    return (await this.chosen).openBoxFiles(request);
  }
}
