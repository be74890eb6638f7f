// Writes each message's bytes to a file of its own through a sync access handle and answers as the file worker
// does: the bare cost of an OPFS write round trip, the floor under an awaited put.
interface SyncAccess {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
}

const scope = self as unknown as Worker;
const access: Promise<SyncAccess> = navigator.storage
  .getDirectory()
  .then((root) => root.getFileHandle("bench-bare-write.bin", { create: true }))
  .then(async (file) => {
    const handle = (await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }
    ).createSyncAccessHandle()) as SyncAccess;
    handle.truncate(0);
    return handle;
  });
let ready: SyncAccess | null = null;
let end = 0;

scope.onmessage = async (event: MessageEvent<{ seq: number; args: { bytes: ArrayBuffer } }>) => {
  ready ??= await access;
  // At the file's end, as a put appends.
  const value = ready.write(new Uint8Array(event.data.args.bytes), { at: end });
  end += value;
  scope.postMessage({ seq: event.data.seq, ok: true, value });
};
