// A small collection server on node:http: the collection list and the pictures of a folder of collections.
import { createReadStream, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type CatalogueCollection,
  catalogueJson,
  collectionListPath,
  picturesFolder,
  pictureTypes,
  readCollections,
} from "../catalogue/catalogue";

/** The sample collections that ship with the game's sources. */
export const sampleCollectionsDir = fileURLToPath(new URL("./collections", import.meta.url));

export interface CollectionServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  collectionsDir?: string;
}

export interface CollectionServer {
  /**
   * Has no trailing slash, so a path starting with "/" can be appended directly.
   */
  readonly origin: string;
  readonly collections: readonly CatalogueCollection[];
  close(): Promise<void>;
}

const corsHeaders = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, OPTIONS",
  // The game sends "content-type: application/json" with its GET, which makes the browser ask first.
  "access-control-allow-headers": "content-type",
  "access-control-max-age": "600",
};

/**
 * `body` must already be serialised. Its length is taken in bytes, since a character can need
 * several in UTF-8.
 */
function sendJson(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    ...corsHeaders,
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
  });
  response.end(body);
}

function sendNotFound(response: ServerResponse): void {
  sendJson(response, 404, JSON.stringify({ title: "Not found" }));
}

/**
 * A malformed escape such as "%E0%A4%A" makes `decodeURIComponent` throw; null turns that into a
 * 404 instead of an exception in the request handler.
 */
function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The file behind /collections/<id>/<file>, only when the collection lists it; never a path of the request's making. */
function pictureFile(collections: ReadonlyMap<string, CatalogueCollection>, path: string): string | null {
  // Split before decoding, so an encoded slash stays inside its segment.
  // "/collections/ocean/1.jpg" gives "", "collections", "ocean" and "1.jpg", the four parts
  // required below.
  const parts = path.split("/").map(safeDecode);
  if (parts.length !== 4 || parts[0] !== "" || parts[1] !== picturesFolder) return null;
  const collection = parts[2] === null ? undefined : collections.get(parts[2]);
  const file = parts[3];
  if (!collection || file === null) return null;
  // The icon is tested separately because `pictures` leaves out an "icon.*" file.
  if (file !== collection.icon && !collection.pictures.includes(file)) return null;
  return join(collection.dir, file);
}

function sendPicture(request: IncomingMessage, response: ServerResponse, file: string): void {
  let size: number;
  try {
    // Read before any header goes out: a file that has vanished since the start can still be
    // answered with 404.
    size = statSync(file).size;
  } catch {
    sendNotFound(response);
    return;
  }
  response.writeHead(200, {
    ...corsHeaders,
    "content-type": pictureTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": size,
    "cache-control": "public, max-age=3600",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  // By now the status and length are sent, so a read error can only be signalled by breaking the
  // connection.
  createReadStream(file)
    .on("error", () => response.destroy())
    .pipe(response);
}

/**
 * `origin` is a function because the handler is made before the server has its port; it is called
 * for each list request.
 */
export function collectionRequestHandler(
  collections: readonly CatalogueCollection[],
  origin: () => string,
): (request: IncomingMessage, response: ServerResponse) => void {
  const byId = new Map(collections.map((collection) => [collection.id, collection]));
  return (request, response) => {
    // Answered for any path, before routing, because a browser sends its preflight to the same
    // address as the GET that follows.
    if (request.method === "OPTIONS") {
      response.writeHead(204, corsHeaders);
      response.end();
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      sendJson(response, 405, JSON.stringify({ title: "Only GET is served" }));
      return;
    }
    // `request.url` normally holds just path and query, so `URL` needs some base; the host given
    // here never reaches a reply.
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === collectionListPath) {
      sendJson(response, 200, catalogueJson(collections, origin()));
      return;
    }
    const file = pictureFile(byId, path);
    if (file === null) sendNotFound(response);
    else sendPicture(request, response, file);
  };
}

/** Starts serving the folders of `collectionsDir` (the samples by default) and resolves once it listens. */
export async function startCollectionServer(options: CollectionServerOptions = {}): Promise<CollectionServer> {
  const host = options.host ?? "127.0.0.1";
  // The folders are read once, here. Pictures added later are not listed until a restart.
  const collections = readCollections(options.collectionsDir ?? sampleCollectionsDir);
  let origin = "";
  const server: Server = createServer(collectionRequestHandler(collections, () => origin));
  // A failed listen, on a port already in use for instance, arrives as an "error" event and
  // rejects the start. The listener is removed once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  return {
    origin,
    collections,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are cut to let the promise
        // resolve promptly.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
