/**
 * The game's offline copy: every file of the build in one cache of the browser, each stored under a key that
 * carries the file's revision, so a new version fetches only the files that changed.
 */

export interface PrecacheEntry {
  /** The file's path from the site root, such as "/assets/langs/en.json". */
  readonly url: string;
  /** A digest of the file's bytes. */
  readonly revision: string;
}

/** The message a page sends when the player chooses to take the waiting version. */
export const takeOverMessage = "lomidu-take-over";

/** A page's question whether this worker's version keeps a file; the answer comes back on the message's port. */
export interface KeepsQuery {
  readonly kind: "lomidu-keeps";
  /** The file's path from the site root. */
  readonly path: string;
}

export function isKeepsQuery(data: unknown): data is KeepsQuery {
  if (typeof data !== "object" || data === null) return false;
  const query: { kind?: unknown; path?: unknown } = data;
  return query.kind === "lomidu-keeps" && typeof query.path === "string";
}

export const precacheName = "lomidu-precache";

/** The page every navigation gets: the game routes inside it. */
export const shellUrl = "/index.html";

const revisionParameter = "__revision";

// The server may answer with `Vary: Origin`; a stored file must still serve every request of the game's pages.
const matchOptions: CacheQueryOptions = { ignoreVary: true };

/** As many as a browser opens to one host over HTTP/1.1: more would only queue in the browser. */
export const parallelFetches = 6;

/**
 * The order the offline copy is fetched in: what a start needs first (the shell, the first script, the texts and
 * fonts, the splash and the map), then a level, then the rest. A copy cut short by a lost connection then still
 * holds the game's first screens.
 */
const installOrder: readonly RegExp[] = [
  /^\/index\.html$/,
  /^\/bundle\/index-/,
  /^\/assets\/langs\//,
  /^\/assets\/fonts\//,
  /^\/assets\/images\/(splashBG|lomidu|playButton|level|star_)/,
  /^\/bundle\/(opfs_worker|play_screen|use_picture)-/,
  /^\/assets\/images\/(bg_dawn|play_cloud|card_hidden|start_dialog_cloud|dialog_|default_cards\/)/,
  /^\/assets\/sounds\//,
];

function installRank(url: string): number {
  const rank = installOrder.findIndex((pattern) => pattern.test(url));
  return rank === -1 ? installOrder.length : rank;
}

/** The entries in the order they are fetched; entries of one rank keep the list's order. */
export function inInstallOrder(entries: ReadonlyArray<PrecacheEntry>): PrecacheEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, rank: installRank(entry.url) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The parts of the browser's cache storage the precache uses. */
export type PrecacheStorage = Pick<CacheStorage, "open">;

export type Fetcher = (request: Request) => Promise<Response>;

export class Precache {
  private readonly _keys = new Map<string, string>();

  constructor(
    private readonly _entries: ReadonlyArray<PrecacheEntry>,
    private readonly _origin: string,
    private readonly _storage: PrecacheStorage,
    private readonly _fetch: Fetcher,
  ) {
    for (const entry of _entries) this._keys.set(entry.url, this._keyOf(entry));
  }

  /**
   * Stores every file the cache lacks at its revision. Any file that cannot be had fails the whole install, so
   * the browser keeps the version it has and tries again later: a half-stored version never takes over.
   */
  async install(): Promise<void> {
    const cache = await this._storage.open(precacheName);
    const missing: PrecacheEntry[] = [];
    for (const entry of inInstallOrder(this._entries)) {
      if (!(await cache.match(this._keyOf(entry), matchOptions))) missing.push(entry);
    }
    const fetched = await inPool(missing, parallelFetches, (entry) => this._download(entry));
    for (const [key, response] of fetched) await cache.put(key, response);
  }

  /** Drops the files of older versions; runs once this version has taken over. */
  async activate(): Promise<void> {
    const cache = await this._storage.open(precacheName);
    const current = new Set(this._keys.values());
    for (const request of await cache.keys()) {
      if (!current.has(request.url)) await cache.delete(request);
    }
  }

  /** Whether this version's list holds the file at this path. */
  keeps(path: string): boolean {
    return this._keys.has(path);
  }

  /** Whether this request is the precache's to answer; any other goes to the network untouched. */
  handles(request: Request): boolean {
    if (request.method !== "GET") return false;
    const url = new URL(request.url);
    if (url.origin !== this._origin) return false;
    return request.mode === "navigate" || this._keys.has(url.pathname);
  }

  /** The stored file for a request it handles; the network when the file is missing from the cache. */
  async respond(request: Request): Promise<Response> {
    const path = new URL(request.url).pathname;
    const key = this._keys.get(path) ?? (request.mode === "navigate" ? this._keys.get(shellUrl) : undefined);
    if (key) {
      const cache = await this._storage.open(precacheName);
      const stored = await cache.match(key, matchOptions);
      if (stored) return stored;
    }
    return this._fetch(request);
  }

  private _keyOf(entry: PrecacheEntry): string {
    const url = new URL(entry.url, this._origin);
    url.searchParams.set(revisionParameter, entry.revision);
    return url.href;
  }

  private async _download(entry: PrecacheEntry): Promise<[string, Response]> {
    // A file the page has just loaded is taken from the browser's cache without a round trip, when its bytes are
    // this version's: on a slow connection each round trip costs more than the file. Any other is revalidated, so
    // a changed file still comes fresh.
    const held = await this._fetchFile(entry, "force-cache");
    if (held.ok) {
      const bytes = await held.arrayBuffer();
      if ((await revisionOf(bytes)) === entry.revision) {
        return [this._keyOf(entry), new Response(bytes, { status: held.status, headers: held.headers })];
      }
    }
    const response = await this._fetchFile(entry, "no-cache");
    if (!response.ok) throw new Error(`${entry.url} could not be stored for offline play: ${response.status}`);
    // A redirected response cannot answer a navigation, so the shell is stored as a fresh one.
    const stored = response.redirected
      ? new Response(await response.blob(), { status: response.status, headers: response.headers })
      : response;
    return [this._keyOf(entry), stored];
  }

  private _fetchFile(entry: PrecacheEntry, cache: RequestCache): Promise<Response> {
    return this._fetch(new Request(new URL(entry.url, this._origin).href, { cache, credentials: "same-origin" }));
  }
}

/** A file's revision as the build writes it: the first 16 hex digits of its SHA-256. */
export async function revisionOf(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return [...digest.slice(0, 8)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Works through the items with at most `size` under way, each one starting as soon as another ends: on a slow
 * connection a batch would wait for its largest file while the link carries nothing else. The first failure
 * starts nothing more and fails the whole.
 */
async function inPool<T, R>(items: ReadonlyArray<T>, size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, lane));
  return results;
}
