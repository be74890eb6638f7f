/**
 * The messages between the OPFS back end on the page and the worker that holds the files' access handles: one
 * table from each request to its arguments and its reply, so both sides are checked against the same shapes.
 */
export interface OpfsCalls {
  /**
   * Looks up a directory ahead of the first opening of a box in it, so that opening does not wait for the lookup;
   * a missing directory is left for the opening to make.
   */
  prepare: { args: { directory: string }; reply: undefined };
  /**
   * Opens the game's boxes that have files, as the page's later `openBox` of each will ask, all of them or none:
   * the built page sends it before the game's bundle runs, so the boxes are open by the time start-up asks.
   */
  openEarly: { args: { boxes: BoxFilesRequest[] }; reply: undefined };
  /**
   * Whether sync access handles work here: makes one on a scratch file of its own in a scratch directory, then
   * deletes the file. Refused where they do not.
   */
  probe: { args: Record<string, never>; reply: undefined };
  createDirectory: { args: { path: string }; reply: undefined };
  exists: { args: { path: string }; reply: boolean };
  /** Replies with the files below the directory: see `BoxFileSystem.listFiles`. */
  listFiles: { args: { directory: string }; reply: string[] };
  deleteFile: { args: { path: string }; reply: undefined };
  rename: { args: { from: string; to: string }; reply: undefined };
  /** Replies with the id of the handle. */
  open: { args: { path: string; create: boolean; truncate: boolean }; reply: number };
  /** Replies with the id of the lock's handle. */
  lock: { args: { path: string }; reply: number };
  size: { args: { id: number }; reply: number };
  read: { args: { id: number; position: number; length: number }; reply: ArrayBuffer };
  /** Replies with the number of bytes written. */
  write: { args: { id: number; position: number; bytes: ArrayBuffer }; reply: number };
  truncate: { args: { id: number; size: number }; reply: undefined };
  flush: { args: { id: number }; reply: undefined };
  close: { args: { id: number }; reply: undefined };
  /** A box's whole opening in one message: see `BoxFileSystem.openBoxFiles`. */
  openBox: { args: BoxFilesRequest; reply: OpenedBoxReply };
  /**
   * A compaction's file work in one message (see `BoxFileSystem.compactBoxFile`); the handle `dataId` is given up
   * whatever happens.
   */
  compact: { args: CompactionArgs; reply: CompactedReply };
}

export interface CompactionArgs {
  dataId: number;
  data: string;
  compacted: string;
  /** The frames to keep, ascending: offset and length of each in turn. */
  spans: number[];
}

export interface CompactedReply {
  /** The handle on the new data file, or null when it could not be opened after the rename. */
  dataId: number | null;
  lastChecksum: number;
}

export interface BoxFilesRequest {
  directory: string;
  lock: string;
  data: string;
  compacted: string;
}

export interface OpenedBoxReply {
  lockId: number;
  dataId: number;
  /** The data file's whole content. */
  bytes: ArrayBuffer;
  restoredCompacted: boolean;
}

export type OpfsOp = keyof OpfsCalls;
export type OpfsArgs<K extends OpfsOp> = OpfsCalls[K]["args"];
export type OpfsReply<K extends OpfsOp> = OpfsCalls[K]["reply"];

export interface OpfsRequestOf<K extends OpfsOp> {
  seq: number;
  op: K;
  args: OpfsArgs<K>;
}

/** Any one request among `K`, as the worker receives it. */
export type OpfsRequestMessage<K extends OpfsOp = OpfsOp> = { [P in K]: OpfsRequestOf<P> }[K];

/** The sequence number of a request nobody waits for, such as the built page's own `prepare`: its reply is dropped. */
export const unansweredSeq = 0;

export type OpfsRefusalCode = "io" | "locked";

export type OpfsResponseMessage =
  | { seq: number; ok: true; value: unknown }
  | { seq: number; ok: false; code: OpfsRefusalCode; message: string; cause: { name: string; message: string } };

/** Requests that work on an open handle, which the worker can answer synchronously. */
export const handleOps = ["size", "read", "write", "truncate", "flush"] as const satisfies readonly OpfsOp[];

const nothing = (value: unknown): value is undefined => value === undefined;
const count = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * How the page recognises each reply: a reply crosses a thread boundary, so it is checked rather than trusted,
 * and a reply of the wrong shape is refused as a failure of the worker.
 */
export const replyGuards: { [K in OpfsOp]: (value: unknown) => value is OpfsReply<K> } = {
  prepare: nothing,
  openEarly: nothing,
  probe: nothing,
  createDirectory: nothing,
  exists: (value): value is boolean => typeof value === "boolean",
  listFiles: (value): value is string[] => Array.isArray(value) && value.every((name) => typeof name === "string"),
  deleteFile: nothing,
  rename: nothing,
  open: count,
  lock: count,
  size: count,
  read: (value): value is ArrayBuffer => value instanceof ArrayBuffer,
  write: count,
  truncate: nothing,
  flush: nothing,
  close: nothing,
  openBox: (value): value is OpenedBoxReply =>
    typeof value === "object" &&
    value !== null &&
    "lockId" in value &&
    count(value.lockId) &&
    "dataId" in value &&
    count(value.dataId) &&
    "bytes" in value &&
    value.bytes instanceof ArrayBuffer &&
    "restoredCompacted" in value &&
    typeof value.restoredCompacted === "boolean",
  compact: (value): value is CompactedReply =>
    typeof value === "object" &&
    value !== null &&
    "dataId" in value &&
    (value.dataId === null || count(value.dataId)) &&
    "lastChecksum" in value &&
    count(value.lastChecksum),
};
