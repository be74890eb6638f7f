// The OPFS worker's directory and file handles, kept by path: every lookup through the platform is a round trip
// to the browser's file service, and an opening of a box would otherwise make a dozen of them.

/** The part of the platform's directory handle the cache walks through. */
export interface DirectoryLike<F> {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<DirectoryLike<F>>;
  getFileHandle(name: string, options: { create: boolean }): Promise<F>;
}

/**
 * Handles by path below one root. A handle the cache gives out may be stale when something outside this worker
 * removed its entry (another tab, the player clearing site data): an operation that expects its entry to be there
 * runs through `withFreshRetry`, and one for which a missing entry is an answer (exists, delete) asks for the file
 * afresh.
 */
export class OpfsHandleCache<F> {
  private root: DirectoryLike<F> | null = null;
  private readonly directories = new Map<string, DirectoryLike<F>>();
  private readonly files = new Map<string, F>();

  constructor(private readonly openRoot: () => Promise<DirectoryLike<F>>) {}

  /** Whether any handle is held, i.e. whether a failure could come from a stale one. */
  get holdsHandles(): boolean {
    return this.root !== null || this.directories.size > 0 || this.files.size > 0;
  }

  async directory(parts: readonly string[], create: boolean): Promise<DirectoryLike<F>> {
    if (this.root === null) this.root = await this.openRoot();
    let directory = this.root;
    let key = "";
    for (const part of parts) {
      key += `/${part}`;
      const cached = this.directories.get(key);
      if (cached) {
        directory = cached;
        continue;
      }
      directory = await directory.getDirectoryHandle(part, { create });
      this.directories.set(key, directory);
    }
    return directory;
  }

  /** The file's handle, from the cache unless `fresh` is set; `create` makes the file when it is missing. */
  async file(parts: readonly string[], options: { create: boolean; fresh: boolean }): Promise<F> {
    const key = `/${parts.join("/")}`;
    const cached = options.fresh ? undefined : this.files.get(key);
    if (cached) return cached;
    const directory = await this.directory(parts.slice(0, -1), false);
    const file = await directory.getFileHandle(parts[parts.length - 1], { create: options.create });
    this.files.set(key, file);
    return file;
  }

  /** Drops the file's handle; call it before the file is deleted or moved, as a moved handle follows its file. */
  forgetFile(parts: readonly string[]): void {
    this.files.delete(`/${parts.join("/")}`);
  }

  forget(): void {
    this.root = null;
    this.directories.clear();
    this.files.clear();
  }

  /**
   * Runs `use`, and once more on fresh handles when it fails with "NotFoundError" while the cache held handles:
   * the entry may only be gone from a stale handle's point of view.
   */
  async withFreshRetry<T>(use: () => Promise<T>, isNotFound: (error: unknown) => boolean): Promise<T> {
    if (!this.holdsHandles) return use();
    try {
      return await use();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      this.forget();
      return use();
    }
  }
}
