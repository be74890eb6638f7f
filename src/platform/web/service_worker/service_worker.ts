/**
 * The game's service worker. It keeps every file of its build for offline play and never takes over by itself:
 * a new version waits until the game next starts, or until the player asks for it on the level map.
 */
import { isKeepsQuery, Precache, type PrecacheEntry, takeOverMessage } from "./precache";

/** The build writes the list of its files over this text once every file is known. */
const manifestText = "__LOMIDU_PRECACHE_MANIFEST__";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const entries = JSON.parse(manifestText) as PrecacheEntry[];
const precache = new Precache(entries, scope.location.origin, scope.caches, (request) => scope.fetch(request));

scope.addEventListener("install", (event) => event.waitUntil(precache.install()));
// Taking the open pages lets the first visit play on when the network drops. A page born while the last page of
// the older version closed can be taken while it runs that older version's files: it asks at its start whether
// this worker keeps them, and starts again if not.
scope.addEventListener("activate", (event) => event.waitUntil(precache.activate().then(() => scope.clients.claim())));
scope.addEventListener("fetch", (event) => {
  if (precache.handles(event.request)) event.respondWith(precache.respond(event.request));
});
scope.addEventListener("message", (event) => {
  if (event.data === takeOverMessage) void scope.skipWaiting();
  else if (isKeepsQuery(event.data)) event.ports[0]?.postMessage(precache.keeps(event.data.path));
});
