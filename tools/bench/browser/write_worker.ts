// Writes each message's bytes to a file of its own through a sync access handle and answers as the file worker
// does: the bare cost of an OPFS write round trip, the floor under an awaited put. Asked to "compact", it takes the
// platform's steps of a compaction on that file and nothing else, the floor under one.
interface SyncAccess {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface BareFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccess>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const scope = self as unknown as Worker;
const fileName = "bench-bare-write.bin";
const directory = navigator.storage.getDirectory();
const openAccess = async (file: string) => {
  const handle = (await (await directory).getFileHandle(file, { create: true })) as BareFile;
  return handle.createSyncAccessHandle();
};
const access: Promise<SyncAccess> = openAccess(fileName).then((handle) => {
  handle.truncate(0);
  return handle;
});
let ready: SyncAccess | null = null;
let end = 0;

/**
 * A new file holding `bytes`, flushed and closed; the written file closed, the new one moved over it and opened
 * again: what a compaction of a box of that size cannot do without.
 */
async function compact(bytes: Uint8Array): Promise<void> {
  const root = await directory;
  const compacted = `${fileName}.c`;
  const target = await openAccess(compacted);
  target.write(bytes, { at: 0 });
  target.flush();
  target.close();
  (ready ?? (await access)).close();
  await ((await root.getFileHandle(compacted)) as BareFile).move(root, fileName);
  ready = await openAccess(fileName);
  end = bytes.length;
}

scope.onmessage = async (event: MessageEvent<{ seq: number; op: string; args: { bytes: ArrayBuffer } }>) => {
  const bytes = new Uint8Array(event.data.args.bytes);
  if (event.data.op === "compact") {
    await compact(bytes);
    scope.postMessage({ seq: event.data.seq, ok: true, value: null });
    return;
  }
  ready ??= await access;
  // At the file's end, as a put appends.
  const value = ready.write(bytes, { at: end });
  end += value;
  scope.postMessage({ seq: event.data.seq, ok: true, value });
};
