// The IndexedDB database that keeps the files where OPFS cannot ("lomidu-files"): its layout and its opening, and
// the look for files that start-up makes before it knows whether it needs the whole back end. Changing the
// stores' layout needs a new database version that carries old files over.
import { BoxError } from "../box_error";

/** The part of the Web Locks API the back end uses, so tests can hand it their own. */
export interface WebLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown | null) => Promise<void>,
  ): Promise<unknown>;
}

export interface FileDatabaseOptions {
  /** The database that holds the files; "lomidu-files" unless told. */
  databaseName?: string;
  /** The page's `indexedDB` unless told. */
  factory?: IDBFactory;
  /** The page's `navigator.locks` unless told. */
  locks?: WebLocks;
}

export const defaultDatabaseName = "lomidu-files";
export const entryStore = "entries";
export const chunkStore = "chunks";
const version = 1;

/** Opens the database, making its stores on the first opening in this origin. */
export function openFileDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error("this browser has no IndexedDB"));
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(entryStore)) database.createObjectStore(entryStore);
      if (!database.objectStoreNames.contains(chunkStore)) database.createObjectStore(chunkStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves with the opened database where the back end can work here (Web Locks, and a database that opens and
 * reads), and rejects with the reason where it cannot: a private window of some browsers refuses it.
 */
export async function probeFileDatabase(options: FileDatabaseOptions = {}): Promise<IDBDatabase> {
  const locks = options.locks ?? globalThis.navigator?.locks;
  if (!locks) throw new BoxError("io", "This browser has no Web Locks");
  let database: IDBDatabase;
  try {
    database = await openFileDatabase(
      options.factory ?? globalThis.indexedDB,
      options.databaseName ?? defaultDatabaseName,
    );
  } catch (error) {
    throw couldNotOpen(error);
  }
  try {
    await holdsAnyFile(database, []);
  } catch (error) {
    database.close();
    throw couldNotOpen(error);
  }
  return database;
}

/** Whether any of the paths names a file in the database, in one reading transaction. */
export function holdsAnyFile(database: IDBDatabase, paths: readonly string[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(entryStore, "readonly");
    const entries = transaction.objectStore(entryStore);
    const lookups = paths.map((path) => entries.get(path));
    transaction.oncomplete = () =>
      resolve(lookups.some((lookup) => (lookup.result as { kind?: string } | undefined)?.kind === "file"));
    transaction.onabort = () => reject(transaction.error ?? new Error("the transaction was aborted"));
  });
}

function couldNotOpen(error: unknown): BoxError {
  const reason = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new BoxError("io", `Could not open the file database: ${reason}`, { cause: error });
}
