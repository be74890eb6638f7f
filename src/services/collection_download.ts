/**
 * Downloading one offered collection: its pictures and icon become files under "downloads/" + its name, and the
 * collection joins the store. It runs on when the download screen is closed, so its end reaches the store and
 * the notices through the frame of the moment.
 */

import { isStorageFull } from "../helpers/storage_full";
import type { CollectionModel } from "../models/collection_model";
import {
  DownloadFailure,
  type DownloadLimits,
  type DownloadPorts,
  defaultDownloadLimits,
  downloadFolder,
  downloadPath,
  downloadPicture,
  type HeldCollection,
  removeDownloadedFiles,
} from "./download_files";

/** Transfers at a time: what a browser runs at once to one server, so each timeout measures its own transfer. */
export const parallelTransfers = 6;

/** The store's side of a download: the downloads in progress and the collections it adds to. */
export interface DownloadStore {
  readonly listDownloadingId: readonly string[];
  /** Every collection the player has, whose picture folders a download must not write into. */
  readonly listCollection: readonly HeldCollection[];
  addDownload(id: string): void;
  removeDownloaded(id: string): void;
  /** Rejects when the collection could not be stored; the store has then dropped it again. */
  addCollection(record: CollectionModel): Promise<void>;
}

/** Where a running download tells how many of its pictures have arrived. */
export interface DownloadProgressSink {
  start(id: string, all: number, folder: string): void;
  arrived(id: string, arrived: number): void;
  end(id: string): void;
  runningFolders(): string[];
}

/** What the end of a download needs from the frame that shows at that moment. */
export interface DownloadFrame {
  readonly appState: DownloadStore;
  noInternet(): void;
  downloadError(): void;
  /** The device's storage is full: the download could not be kept. */
  storageFull(): void;
  /** The top notice naming the downloaded collection. */
  downloaded(name: string): void;
}

export interface CollectionDownloadContext {
  ports: DownloadPorts & { connectivity: { checkConnectivity(): Promise<string> } };
  /** The store the screen shows. */
  appState: DownloadStore;
  /** The frame now, or null once the game's frame is gone. */
  frame: () => DownloadFrame | null;
  isScreenShown: () => boolean;
  progress: DownloadProgressSink;
  logAction: (action: string, parameters: Record<string, unknown>) => void;
  limits?: DownloadLimits;
}

/**
 * Runs `tasks` with at most `limit` at a time. The first failure, or the end of `limits.collectionMs`, aborts
 * `stop`, which ends the running tasks at once and starts no more; once they have ended, that first failure
 * is thrown.
 */
async function runUntilFirstFailure(
  tasks: readonly (() => Promise<void>)[],
  limit: number,
  collectionMs: number,
  stop: AbortController,
): Promise<void> {
  let failure: { reason: unknown } | null = null;
  const fail = (reason: unknown) => {
    failure ??= { reason };
    stop.abort();
  };
  const deadline = setTimeout(
    () => fail(new DownloadFailure("timeout", `The collection did not arrive within ${collectionMs} ms`)),
    collectionMs,
  );
  let next = 0;
  const worker = async () => {
    while (next < tasks.length && !stop.signal.aborted) {
      const index = next++;
      try {
        await tasks[index]();
      } catch (reason) {
        fail(reason);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  } finally {
    clearTimeout(deadline);
  }
  if (failure) throw (failure as { reason: unknown }).reason;
}

/**
 * One job per address; jobs for the same file wait for each other, since a file has one writer at a time.
 * Resolves with the relative paths of the pictures in the order their downloads finished, and the icon's path.
 */
async function downloadAll(
  collection: CollectionModel,
  context: CollectionDownloadContext,
): Promise<{ pictures: string[]; icon: string }> {
  const limits = context.limits ?? defaultDownloadLimits;
  const folder = downloadFolder(collection.name, context.appState.listCollection, context.progress.runningFolders());
  context.progress.start(collection.id, collection.imageUrlList.length, folder);
  const picturePaths = collection.imageUrlList.map((address) => downloadPath(folder, address));
  const iconPath = downloadPath(folder, collection.icon);
  const stop = new AbortController();
  const fileQueues = new Map<string, Promise<unknown>>();
  const job = (address: string, path: string) => async () => {
    const before = fileQueues.get(path) ?? Promise.resolve();
    const mine = before
      .catch(() => {})
      .then(() => {
        console.log(path);
        return downloadPicture(context.ports, address, path, limits, stop.signal);
      });
    fileQueues.set(path, mine);
    await mine;
  };
  const finished: string[] = [];
  const tasks = collection.imageUrlList.map((address, index) => {
    const run = job(address, picturePaths[index]);
    return async () => {
      await run();
      finished.push(picturePaths[index]);
      context.progress.arrived(collection.id, finished.length);
    };
  });
  tasks.push(job(collection.icon, iconPath));
  try {
    await runUntilFirstFailure(tasks, parallelTransfers, limits.collectionMs, stop);
  } catch (failure) {
    // On a full disk every byte counts; the folder is this download's own, so nothing listed names its files.
    if (isStorageFull(failure)) await removeDownloadedFiles(context.ports.documents, [...picturePaths, iconPath]);
    throw failure;
  }
  return { pictures: finished, icon: iconPath };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Downloads `collection`, a record of the server's list whose pictures are still addresses. A second start while
 * it runs does nothing. Its first failed picture ends it, and so does its deadline; any failure leaves the
 * collection offered again.
 */
export async function downloadCollection(
  collection: CollectionModel,
  context: CollectionDownloadContext,
): Promise<void> {
  const { id } = collection;
  context.logAction("select_content", { content_type: "download collection", content_id: id });
  if ((await context.ports.connectivity.checkConnectivity()) === "none") {
    context.frame()?.noInternet();
    return;
  }
  if (!context.isScreenShown()) return;
  if (context.appState.listDownloadingId.includes(id)) return;
  context.appState.addDownload(id);
  let files: { pictures: string[]; icon: string };
  try {
    files = await downloadAll(collection, context);
  } catch (error) {
    console.log(`The download of ${id} failed: ${describe(error)}`);
    endFailed(context, id, failureNotice(error));
    return;
  }
  const frame = context.frame();
  context.progress.end(id);
  if (!frame) return;
  // The offered record keeps its addresses, so the row can offer it again if this fails.
  const downloaded = collection.with({ imageUrlList: files.pictures, isAssetUrl: false, icon: files.icon });
  try {
    await frame.appState.addCollection(downloaded);
  } catch (error) {
    console.log(`The downloaded collection ${id} could not be added: ${describe(error)}`);
    await removeDownloadedFiles(context.ports.documents, [...files.pictures, files.icon]);
    frame.appState.removeDownloaded(id);
    if (failureNotice(error) === "storageFull") frame.storageFull();
    else frame.downloadError();
    return;
  }
  frame.appState.removeDownloaded(id);
  frame.downloaded(collection.name);
  console.log("finish");
}

type FailureNotice = "noInternet" | "storageFull" | "downloadError";

function failureNotice(error: unknown): FailureNotice {
  if (error instanceof DownloadFailure && error.kind === "network") return "noInternet";
  return isStorageFull(error) ? "storageFull" : "downloadError";
}

function endFailed(context: CollectionDownloadContext, id: string, notice: FailureNotice): void {
  context.progress.end(id);
  const frame = context.frame();
  if (!frame) return;
  if (notice === "noInternet") {
    frame.noInternet();
    frame.appState.removeDownloaded(id);
  } else {
    frame.appState.removeDownloaded(id);
    frame[notice]();
  }
}
