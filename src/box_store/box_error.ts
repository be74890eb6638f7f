/** Every failure the store reports carries one of these stable codes, so callers can branch without parsing text. */
export type BoxErrorCode =
  | "not-open" // the box was never opened, or its opening failed
  | "closed" // the box has been closed
  | "locked" // another tab or process holds the box's lock
  | "no-root" // the store was used before it was given its root directory
  | "corrupt-frame" // a frame passes its checksum but cannot be decoded
  | "key-too-long" // a key that the file format cannot hold
  | "no-adapter" // a value with no encoding, or an adapter number already taken or out of range
  | "malformed-text" // a text value with an unpaired surrogate, which UTF-8 cannot hold unchanged
  | "too-large" // a value larger than the store can write or read back
  | "bad-name" // a box name that is not a plain name
  | "io"; // the file system refused an operation (a failed or short write, a failed rename, no space)

export class BoxError extends Error {
  readonly code: BoxErrorCode;

  constructor(code: BoxErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxError";
    this.code = code;
  }
}

export function isBoxError(error: unknown, code?: BoxErrorCode): error is BoxError {
  return error instanceof BoxError && (code === undefined || error.code === code);
}

// A file system that takes fewer bytes than it was given has no room for the rest. Past its quota, Chromium's
// OPFS answers a write with 4294967288 (2^32 - 8) instead of throwing, having written only part of the bytes.
const incompleteWriteName = "IncompleteWriteError";

/**
 * The error for a write that came back with another count than the bytes it was given; `storageFaultOf` reads it
 * as storage that is full.
 */
export function incompleteWriteError(written: number, expected: number, path: string): BoxError {
  const cause = new Error(`The write of ${expected} bytes to ${path} answered ${written}.`);
  cause.name = incompleteWriteName;
  return new BoxError("io", `Only part of ${expected} bytes reached ${path} (the write answered ${written}).`, {
    cause,
  });
}

/** What kind of refusal lies beneath an "io" error, read from the platform's error that caused it. */
export type StorageFault = "full" | "refused" | "unreadable" | "unsupported" | "unknown";

const faultsByName: Readonly<Record<string, StorageFault>> = {
  QuotaExceededError: "full",
  ENOSPC: "full",
  EDQUOT: "full",
  NotAllowedError: "refused",
  SecurityError: "refused",
  EACCES: "refused",
  EPERM: "refused",
  EROFS: "refused",
  NotReadableError: "unreadable",
  NotSupportedError: "unsupported",
  EIO: "unreadable",
  [incompleteWriteName]: "full",
};

/** Follows the chain of causes to the platform's own error and names the kind of refusal it is. */
export function storageFaultOf(error: unknown): StorageFault {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && typeof current === "object" && current !== null; depth++) {
    for (const field of ["code", "name"]) {
      const label = field in current ? Reflect.get(current, field) : undefined;
      if (typeof label === "string" && Object.hasOwn(faultsByName, label)) return faultsByName[label];
    }
    current = "cause" in current ? current.cause : undefined;
  }
  return "unknown";
}
