// Holds the box files' OPFS sync access handles in a dedicated worker, the only place browsers offer them.
import { copyFrames, type FrameSpan } from "../boxes/frame_copier";
import { EarlyBoxOpenings } from "./early_box_openings";
import { type DirectoryLike, OpfsHandleCache } from "./opfs_handle_cache";
import {
  type BoxFilesRequest,
  type CompactedReply,
  type CompactionArgs,
  handleOps,
  type OpenedBoxReply,
  type OpfsArgs,
  type OpfsOp,
  type OpfsReply,
  type OpfsRequestMessage,
  type OpfsRequestOf,
  type OpfsResponseMessage,
} from "./opfs_protocol";

// The DOM library this project compiles against lacks the worker-only parts of OPFS.
interface FileSystemSyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface ListedDirectory {
  entries(): AsyncIterable<[string, { kind: "file" | "directory" }]>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequestMessage>) => void) | null;
  postMessage(message: OpfsResponseMessage, transfer?: Transferable[]): void;
}

interface SharedHandle {
  path: string;
  access: FileSystemSyncAccessHandle;
  users: number;
}

type OpenHandle =
  { kind: "file"; shared: SharedHandle } | { kind: "lock"; path: string; access: FileSystemSyncAccessHandle };

class RefusedError extends Error {
  constructor(
    readonly code: "io" | "locked",
    message: string,
    readonly platform?: unknown,
  ) {
    super(message);
  }
}

const scope = self as unknown as WorkerScope;
// A file allows one sync access handle at a time, so every open of a path in this worker shares one.
const sharedByPath = new Map<string, SharedHandle>();
const handles = new Map<number, OpenHandle>();
let nextId = 1;
const lookups = new OpfsHandleCache<WorkerFileHandle>(
  async () => (await navigator.storage.getDirectory()) as unknown as DirectoryLike<WorkerFileHandle>,
);
// Given back as a failed opening gives back what it took.
const early = new EarlyBoxOpenings<OpenedBoxReply>(async ({ request, reply }) => {
  close(reply.dataId);
  close(reply.lockId);
  await deleteFile(request.lock);
});
// One request at a time: opening is asynchronous, and two opens of one path must not race for its handle.
let queue: Promise<void> = Promise.resolve();
let queued = 0;

type HandleOp = (typeof handleOps)[number];
type Handler<K extends OpfsOp> = (args: OpfsArgs<K>) => OpfsReply<K> | Promise<OpfsReply<K>>;

// Reads and writes on an open handle are synchronous, so they never wait for a lookup.
const handleWork: { [K in HandleOp]: (args: OpfsArgs<K>) => OpfsReply<K> } = {
  size: ({ id }) => accessOf(id).getSize(),
  read: ({ id, position, length }) => readAt(accessOf(id), position, length),
  write: ({ id, position, bytes }) => accessOf(id).write(new Uint8Array(bytes), { at: position }),
  truncate: ({ id, size }) => {
    accessOf(id).truncate(size);
    return undefined;
  },
  flush: ({ id }) => {
    accessOf(id).flush();
    return undefined;
  },
};

const work: { [K in OpfsOp]: Handler<K> } = {
  ...handleWork,
  prepare: async ({ directory }) => {
    await lookUpDirectory(directory);
    return undefined;
  },
  openEarly: async ({ boxes }) => {
    await early.openAll(boxes, openIfMade);
    return undefined;
  },
  probe: async () => {
    await probe();
    return undefined;
  },
  createDirectory: async ({ path }) => {
    await directoryAt(partsOf(path), true);
    return undefined;
  },
  exists: ({ path }) => exists(path),
  listFiles: ({ directory }) => listFiles(directory),
  deleteFile: async ({ path }) => {
    await deleteFile(path);
    return undefined;
  },
  rename: async ({ from, to }) => {
    await rename(from, to);
    return undefined;
  },
  open: ({ path, create, truncate }) => openFile(path, create, truncate),
  lock: ({ path }) => lockFile(path),
  close: async ({ id }) => {
    // A start-up that lets a box go before it has asked for every box it was opened early is failing.
    const isLock = handles.get(id)?.kind === "lock";
    close(id);
    if (isLock) await early.giveBackAll();
    return undefined;
  },
  openBox: async (request) => (await early.claim(request)) ?? openBox(request),
  compact: (request) => compact(request),
};

/**
 * Opens a box early only where its files are there: a box made here before start-up has chosen where the files
 * live would make this back end look like the one holding the saved games.
 */
async function openIfMade(request: BoxFilesRequest): Promise<OpenedBoxReply | null> {
  const [data, compacted] = await Promise.all([exists(request.data), exists(request.compacted)]);
  return data || compacted ? openBox(request) : null;
}

/**
 * The whole opening of a box in this worker. The data file is looked up while the lock is taken, but nothing of
 * the box's files is made, changed or held until the lock is ours: another tab may be in the middle of using them.
 */
async function openBox(request: BoxFilesRequest): Promise<OpenedBoxReply> {
  await directoryAt(partsOf(request.directory), true);
  const [locked, dataLookup] = await Promise.allSettled([lockFile(request.lock), exists(request.data)]);
  if (locked.status === "rejected") throw locked.reason;
  const lockId = locked.value;
  try {
    const dataSeen = dataLookup.status === "fulfilled" && dataLookup.value;
    const { dataId, restoredCompacted } = await settleAndOpenData(request, dataSeen);
    try {
      const access = accessOf(dataId);
      const size = access.getSize();
      const bytes = new ArrayBuffer(size);
      const read = size > 0 ? access.read(new Uint8Array(bytes), { at: 0 }) : 0;
      return { lockId, dataId, bytes: read === size ? bytes : bytes.slice(0, read), restoredCompacted };
    } catch (error) {
      close(dataId);
      throw error;
    }
  } catch (error) {
    const lock = handles.get(lockId);
    close(lockId);
    if (lock?.kind === "lock") await deleteFile(lock.path).catch(() => undefined);
    throw error;
  }
}

/**
 * A compaction's file work, in the order that keeps the box whole whatever stops it: the live frames copied to the
 * compacted file and flushed to the device before the data file is replaced by it, so that a crash leaves either
 * the old data file (and a compacted file the next opening deletes) or the whole new one. The handle `dataId` is
 * given up in every case: a move refuses while the file has one open.
 */
async function compact({ dataId, data, compacted, spans }: CompactionArgs): Promise<CompactedReply> {
  let lastChecksum: number;
  try {
    const frames: FrameSpan[] = [];
    for (let i = 0; i + 1 < spans.length; i += 2) frames.push({ offset: spans[i], length: spans[i + 1] });
    lastChecksum = await copyToCompacted(accessOf(dataId), frames, compacted);
  } finally {
    close(dataId);
  }
  await rename(compacted, data);
  let newId: number | null = null;
  try {
    newId = await openFile(data, false, false);
    claimRoom(accessOf(newId));
  } catch {
    // The box is in the new file all the same; the page opens it again before its next write.
  }
  return { dataId: newId, lastChecksum };
}

/**
 * The first write that makes a newly opened file longer waits several milliseconds for the browser to grant the
 * file room; asking here puts that wait in the compaction, which is waited for anyway, rather than on the next put.
 * The byte is taken off again at once: one that a crash leaves behind reads as a cut-short frame, cut off at the
 * next opening like any other.
 */
function claimRoom(access: FileSystemSyncAccessHandle): void {
  const size = access.getSize();
  access.truncate(size + 1);
  access.truncate(size);
}

/** Copies the frames into the compacted file and flushes it; a partial copy is deleted, as it holds needed room. */
async function copyToCompacted(
  source: FileSystemSyncAccessHandle,
  frames: readonly FrameSpan[],
  compacted: string,
): Promise<number> {
  try {
    const targetId = await openFile(compacted, true, true);
    try {
      const target = accessOf(targetId);
      const lastChecksum = await copyFrames(
        { read: async (position, length) => new Uint8Array(readAt(source, position, length)) },
        frames,
        { write: async (bytes, position) => target.write(bytes, { at: position }) },
      );
      target.flush();
      return lastChecksum;
    } finally {
      close(targetId);
    }
  } catch (error) {
    await deleteFile(compacted).catch(() => undefined);
    throw error;
  }
}

async function probe(): Promise<void> {
  // A name of its own, so two tabs probing at once do not take each other's handle for a refusal.
  const path = `/.probe/${crypto.randomUUID()}.stash`;
  try {
    await directoryAt([".probe"], true);
    const access = await takeAccess(await fileAt(path, true), path, "open");
    access.close();
  } finally {
    await deleteFile(path).catch(() => undefined);
  }
}

/** Finds the directory and keeps its handle; a missing one is left for an opening to make. */
async function lookUpDirectory(path: string): Promise<void> {
  try {
    await directoryAt(
      path.split("/").filter((part) => part.length > 0),
      false,
    );
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * Under the lock: opens the data file seen before the lock was taken while both files are looked up again, as a
 * holder may have made the data file meanwhile, or moved it aside and closed before making a new one (a handle
 * found before would then open a file at a path that is empty). Then settles a compaction a crash cut short: a
 * compacted file beside the data file is deleted, and one without it becomes the data file.
 */
async function settleAndOpenData(
  request: BoxFilesRequest,
  dataSeen: boolean,
): Promise<{ dataId: number; restoredCompacted: boolean }> {
  const [opened, dataLookup, compactedLookup] = await Promise.allSettled([
    dataSeen ? openFile(request.data, true, false) : null,
    exists(request.data),
    exists(request.compacted),
  ]);
  const early = opened.status === "fulfilled" ? opened.value : null;
  let dataThere: boolean;
  let compactedThere: boolean;
  try {
    dataThere = settledValue(dataLookup);
    compactedThere = settledValue(compactedLookup);
  } catch (error) {
    if (early !== null) close(early);
    throw error;
  }
  if (dataThere) {
    // A failed opening of the file seen before fails this one; a data file made meanwhile is opened now.
    const dataId = settledValue(opened) ?? (await openFile(request.data, true, false));
    try {
      if (compactedThere) await deleteFile(request.compacted);
    } catch (error) {
      close(dataId);
      throw error;
    }
    return { dataId, restoredCompacted: false };
  }
  if (early !== null) close(early);
  lookups.forgetFile(partsOf(request.data));
  if (compactedThere) await rename(request.compacted, request.data);
  return { dataId: await openFile(request.data, true, false), restoredCompacted: compactedThere };
}

function settledValue<T>(settled: PromiseSettledResult<T>): T {
  if (settled.status === "rejected") throw settled.reason;
  return settled.value;
}

function run<K extends OpfsOp>(message: OpfsRequestOf<K>): OpfsReply<K> | Promise<OpfsReply<K>> {
  const handler: Handler<K> = work[message.op];
  return handler(message.args);
}

const handleOpSet: ReadonlySet<OpfsOp> = new Set(handleOps);

function isHandleRequest(message: OpfsRequestMessage): message is OpfsRequestMessage<HandleOp> {
  return handleOpSet.has(message.op);
}

scope.onmessage = (event: MessageEvent<OpfsRequestMessage>) => {
  const message = event.data;
  // With nothing queued before them, requests on an open handle are answered at once.
  if (queued === 0 && isHandleRequest(message)) {
    answerNow(message);
    return;
  }
  queued++;
  queue = queue
    .then(() => answer(message))
    .then(() => {
      queued--;
    });
};

function answerNow(message: OpfsRequestMessage<HandleOp>): void {
  let value: unknown;
  try {
    value = run(message);
  } catch (error) {
    refuse(message.seq, error);
    return;
  }
  reply(message.seq, value);
}

async function answer(message: OpfsRequestMessage): Promise<void> {
  let value: unknown;
  try {
    value = await run(message);
  } catch (error) {
    refuse(message.seq, error);
    return;
  }
  reply(message.seq, value);
}

function reply(seq: number, value: unknown): void {
  // Bytes read are moved to the page, not copied.
  const transfer: Transferable[] = [];
  if (value instanceof ArrayBuffer) transfer.push(value);
  else if (typeof value === "object" && value !== null && "bytes" in value && value.bytes instanceof ArrayBuffer) {
    transfer.push(value.bytes);
  }
  scope.postMessage({ seq, ok: true, value } satisfies OpfsResponseMessage, transfer);
}

function refuse(seq: number, error: unknown): void {
  const refused = error instanceof RefusedError ? error : new RefusedError("io", describe(error), error);
  const cause = refused.platform ?? refused;
  scope.postMessage({
    seq,
    ok: false,
    code: refused.code,
    message: refused.message,
    cause: { name: nameOf(cause), message: describe(cause) },
  } satisfies OpfsResponseMessage);
}

async function exists(path: string): Promise<boolean> {
  try {
    // The file is always looked up afresh: a cached handle says nothing of whether another tab has deleted it.
    await fileAt(path, false, true);
    return true;
  } catch (error) {
    if (isNotFound(error) || (error instanceof RefusedError && isNamed(error.platform, "TypeMismatchError"))) {
      return false;
    }
    throw error;
  }
}

async function listFiles(path: string): Promise<string[]> {
  const parts = path.split("/").filter((part) => part.length > 0);
  const found: string[] = [];
  const walk = async (directory: ListedDirectory, prefix: string): Promise<void> => {
    for await (const [name, entry] of directory.entries()) {
      if (entry.kind === "file") found.push(`${prefix}${name}`);
      else await walk(entry as unknown as ListedDirectory, `${prefix}${name}/`);
    }
  };
  try {
    await lookups.withFreshRetry(async () => {
      found.length = 0;
      await walk((await lookups.directory(parts, false)) as unknown as ListedDirectory, "");
    }, isNotFound);
  } catch (error) {
    if (isNotFound(error) || isNamed(error, "TypeMismatchError")) return [];
    throw new RefusedError("io", `Could not list ${path}: ${describe(error)}`, error);
  }
  return found.sort();
}

async function deleteFile(path: string): Promise<void> {
  const parts = partsOf(path);
  lookups.forgetFile(parts);
  try {
    const directory = (await directoryAt(parts.slice(0, -1), false)) as unknown as FileSystemDirectoryHandle;
    await directory.removeEntry(parts[parts.length - 1]);
  } catch (error) {
    const platform = error instanceof RefusedError ? error.platform : error;
    if (isNamed(platform, "NotFoundError")) return;
    throw new RefusedError("io", `Could not delete ${path}: ${describe(platform)}`, platform);
  }
}

async function rename(from: string, to: string): Promise<void> {
  // A moved handle follows its file, so neither path may keep a cached handle.
  lookups.forgetFile(partsOf(from));
  lookups.forgetFile(partsOf(to));
  try {
    await lookups.withFreshRetry(() => move(from, to), isNotFound);
  } finally {
    lookups.forgetFile(partsOf(from));
    lookups.forgetFile(partsOf(to));
  }
}

async function move(from: string, to: string): Promise<void> {
  const source = await fileAt(from, false, true);
  const targetParts = partsOf(to);
  const targetDirectory = (await directoryAt(targetParts.slice(0, -1), false)) as unknown as FileSystemDirectoryHandle;
  const targetName = targetParts[targetParts.length - 1];
  try {
    if (typeof source.move === "function") {
      // Chromium's move replaces the target; it refuses while either file has an access handle open.
      await source.move(targetDirectory, targetName);
    } else {
      await copyAndDelete(source, targetDirectory, targetName, from);
    }
  } catch (error) {
    throw new RefusedError("io", `Could not rename ${from} to ${to}: ${describe(error)}`, error);
  }
}

// For browsers without move(): not atomic, so a crash in the middle can leave both files.
async function copyAndDelete(
  source: WorkerFileHandle,
  targetDirectory: FileSystemDirectoryHandle,
  targetName: string,
  from: string,
): Promise<void> {
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
  const target = (await targetDirectory.getFileHandle(targetName, { create: true })) as WorkerFileHandle;
  const access = await target.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  await deleteFile(from);
}

async function openFile(path: string, create: boolean, truncate: boolean): Promise<number> {
  let shared = sharedByPath.get(path);
  if (!shared) {
    const access = await lookups.withFreshRetry(
      async () => takeAccess(await fileAt(path, create), path, "open"),
      isNotFound,
    );
    shared = { path, access, users: 0 };
    sharedByPath.set(path, shared);
  }
  shared.users++;
  // The first truncate of a new file costs most of a millisecond, and a compacted file is nearly always new.
  if (truncate && shared.access.getSize() !== 0) shared.access.truncate(0);
  return register({ kind: "file", shared });
}

async function lockFile(path: string): Promise<number> {
  const access = await lookups.withFreshRetry(
    async () => takeAccess(await fileAt(path, true), path, "lock"),
    isNotFound,
  );
  // A lock file is nearly always new and empty, and the first truncate of a new file costs most of a millisecond.
  if (access.getSize() !== 0) access.truncate(0);
  return register({ kind: "lock", path, access });
}

async function takeAccess(file: WorkerFileHandle, path: string, what: string): Promise<FileSystemSyncAccessHandle> {
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    // Within this worker a path shares one handle, so a refusal means another tab or worker holds the file.
    if (isNamed(error, "NoModificationAllowedError")) {
      throw new RefusedError("locked", `Could not ${what} ${path}: another tab holds it`, error);
    }
    throw new RefusedError("io", `Could not ${what} ${path}: ${describe(error)}`, error);
  }
}

/** Up to `length` bytes at `position`: fewer at the end of the file, none past it. */
function readAt(access: FileSystemSyncAccessHandle, position: number, length: number): ArrayBuffer {
  const available = Math.max(0, Math.min(length, access.getSize() - position));
  const buffer = new ArrayBuffer(available);
  const read = available > 0 ? access.read(new Uint8Array(buffer), { at: position }) : 0;
  return read === available ? buffer : buffer.slice(0, read);
}

function close(id: number): void {
  const open = handles.get(id);
  if (!open) return;
  handles.delete(id);
  if (open.kind === "lock") {
    open.access.close();
    return;
  }
  if (--open.shared.users > 0) return;
  sharedByPath.delete(open.shared.path);
  open.shared.access.close();
}

function register(open: OpenHandle): number {
  const id = nextId++;
  handles.set(id, open);
  return id;
}

function accessOf(id: number): FileSystemSyncAccessHandle {
  const open = handles.get(id);
  if (!open) throw new RefusedError("io", "The file handle is closed");
  return open.kind === "lock" ? open.access : open.shared.access;
}

async function fileAt(path: string, create: boolean, fresh = false): Promise<WorkerFileHandle> {
  const parts = partsOf(path);
  try {
    return await lookups.file(parts, { create, fresh });
  } catch (error) {
    throw new RefusedError("io", `Could not open ${path}: ${describe(error)}`, error);
  }
}

async function directoryAt(parts: string[], create: boolean): Promise<DirectoryLike<WorkerFileHandle>> {
  try {
    return await lookups.directory(parts, create);
  } catch (error) {
    throw new RefusedError("io", `Could not open directory ${parts.join("/")}: ${describe(error)}`, error);
  }
}

function partsOf(path: string): string[] {
  const parts = path.split("/").filter((part) => part.length > 0);
  if (parts.length === 0) throw new RefusedError("io", `Not a file path: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return isNamed(error instanceof RefusedError ? error.platform : error, "NotFoundError");
}

function isNamed(error: unknown, name: string): boolean {
  return nameOf(error) === name;
}

function nameOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "Error";
}

function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}
