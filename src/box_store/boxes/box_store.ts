import { BoxError } from "../box_error";
import type { BoxFileSystem } from "../files/box_file_system";
import { AdapterRegistry, type TypeAdapter } from "../format";
import { type BatchJournal, noJournal } from "./batch_journal";
import type { Box } from "./box";
import { checkedBoxName } from "./box_name";
import type { BoxNoticeSink } from "./box_notice";
import { openBoxFiles } from "./box_opening";
import { normaliseRoot } from "./box_paths";

export interface BoxStoreOptions {
  /** The value adapters; a fresh registry unless given. */
  adapters?: AdapterRegistry;
  /** Where the store reports what it did to a box at opening (a recovery, a restored file); dropped unless given. */
  notices?: BoxNoticeSink;
  /** Keeps unconfirmed batches where a closing page cannot lose them, to be written again at the next opening. */
  journal?: BatchJournal;
  /**
   * The longest text, in UTF-8 bytes, that a put may hold: what the engines can read back unless given, and less
   * in tests, which then need no text of that size.
   */
  maxTextBytes?: number;
}

/** The named boxes of one root directory. Box names are case-insensitive. */
export class BoxStore {
  readonly fileSystem: BoxFileSystem;
  readonly adapters: AdapterRegistry;
  private readonly notices: BoxNoticeSink;
  private readonly journal: BatchJournal;
  private readonly maxTextBytes: number | undefined;
  private root: string | null = null;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(fileSystem: BoxFileSystem, options: BoxStoreOptions = {}) {
    this.fileSystem = fileSystem;
    this.adapters = options.adapters ?? new AdapterRegistry();
    this.notices = options.notices ?? (() => {});
    this.journal = options.journal ?? noJournal;
    this.maxTextBytes = options.maxTextBytes;
  }

  /** Sets the directory that holds every box's files. */
  init(rootPath: string): void {
    if (rootPath.length === 0) throw new BoxError("no-root", "The store's root directory is empty.");
    this.root = normaliseRoot(rootPath, this.fileSystem.separator);
  }

  /** The root directory in use, or null before `init`. */
  get rootPath(): string | null {
    return this.root;
  }

  /** Registers a value adapter under its number (0 to 223); its values carry the type byte 32 + number. */
  registerAdapter<T>(adapter: TypeAdapter<T>, typeId: number): void {
    this.adapters.register(adapter, typeId);
  }

  /**
   * The open box, opening it first if needed; calls made while it is opening share that one opening. A name is
   * 1 to 200 letters, digits, "_" or "-"; anything else is refused with "bad-name".
   */
  openBox(name: string): Promise<Box> {
    let key: string;
    try {
      key = checkedBoxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const box = this.open.get(key);
    if (box) return Promise.resolve(box);
    const pending = this.opening.get(key);
    if (pending) return pending;
    if (this.root === null) {
      return Promise.reject(new BoxError("no-root", `Cannot open "${name}": the store has no root directory yet.`));
    }
    const opened = this.openNow(key, this.root);
    this.opening.set(key, opened);
    return opened;
  }

  /**
   * Opens the box empty, keeping its data file beside it under a new name ("<name>.stash.damaged-<time>"): the
   * way out of a box that cannot be read. Nothing is deleted. A box that is open or opening is refused.
   */
  startOver(name: string): Promise<Box> {
    let key: string;
    try {
      key = checkedBoxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.open.has(key) || this.opening.has(key)) {
      return Promise.reject(new BoxError("locked", `The box "${name}" is open: it cannot start over.`));
    }
    if (this.root === null) {
      return Promise.reject(new BoxError("no-root", `Cannot open "${name}": the store has no root directory yet.`));
    }
    const opened = this.openNow(key, this.root, true);
    this.opening.set(key, opened);
    return opened;
  }

  /** The box, which must already be open. */
  box(name: string): Box {
    const box = this.open.get(checkedBoxName(name));
    if (!box) throw new BoxError("not-open", `The box "${name}" is not open.`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  private async openNow(key: string, root: string, setAside = false): Promise<Box> {
    try {
      // A box still letting go of its files would refuse this opening as locked.
      await this.closing.get(key);
      const box = await openBoxFiles({
        name: key,
        root,
        fileSystem: this.fileSystem,
        registry: this.adapters,
        notices: this.notices,
        journal: this.journal,
        maxTextBytes: this.maxTextBytes,
        setAside,
        onClose: (closed, released) => this.forget(key, closed, released),
      });
      this.open.set(key, box);
      return box;
    } finally {
      this.opening.delete(key);
    }
  }

  private forget(key: string, box: Box, released: Promise<void>): void {
    if (this.open.get(key) === box) this.open.delete(key);
    const settled = released.then(
      () => undefined,
      () => undefined,
    );
    this.closing.set(key, settled);
    settled.then(() => {
      if (this.closing.get(key) === settled) this.closing.delete(key);
    });
  }
}
