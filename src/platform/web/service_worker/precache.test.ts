/*
 * Runs the offline copy against a cache storage held in memory and server functions that log what
 * they are asked, so a test sees both what was stored and what it cost in fetches. Two `Precache`
 * objects sharing one `MemoryCaches` play an old and a new version of the game. Where the number
 * of fetches matters, the revisions are true digests of the served bodies, because an install
 * compares the bytes it receives with them and asks again when they differ.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inInstallOrder, Precache, type PrecacheEntry, parallelFetches, precacheName } from "./precache";

const origin = "https://lomidu.test";

/** Cache storage in memory, keyed by the full URL as the browser's is once Vary is ignored. */
class MemoryCaches {
  /**
   * Keyed by cache name, then by URL; open to the tests, so one can empty a store as an eviction
   * would.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    // Installing and answering look files up by a string key, while `activate` deletes with the
    // requests that `keys` returned. Both forms must come down to the same URL.
    const urlOf = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
    return {
      // A response's body can be read once, so a clone goes out and the stored one stays readable
      // for the next match.
      match: async (request: RequestInfo | URL) => store.get(urlOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        store.set(urlOf(request), response);
      },
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (request: RequestInfo | URL) => store.delete(urlOf(request)),
    } as unknown as Cache;
  }
  storedUrls(): string[] {
    return [...(this.stores.get(precacheName)?.keys() ?? [])].sort();
  }
}

/** A server of fixed files that records what it was asked for. */
function server(files: Record<string, string>, options: { redirected?: string[] } = {}) {
  const asked: string[] = [];
  const fetcher = async (request: Request): Promise<Response> => {
    const path = new URL(request.url).pathname;
    asked.push(path);
    // A missing file is an ordinary answer with status 404, as with the real `fetch`, and not a
    // rejection: the install has to look at `ok` itself.
    if (!(path in files)) return new Response("missing", { status: 404 });
    const response = new Response(files[path], { headers: { Vary: "Origin" } });
    // A response built by a script reports `redirected` as false through a getter without a
    // setter, so an own property is laid over it.
    if (options.redirected?.includes(path)) Object.defineProperty(response, "redirected", { value: true });
    return response;
  };
  return { asked, fetcher };
}

/** A page load; a Request built by a script may not say so itself. */
function navigate(path: string): Request {
  const request = new Request(`${origin}${path}`);
  Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
}

/** A revision as the build writes it, so the worker's own digest of the same bytes agrees with it. */
const revision = (body: string): string => createHash("sha256").update(body).digest("hex").slice(0, 16);

/**
 * These revisions fit the bodies "shell 1", "code 1" and "png". A test that serves "shell" or
 * "code" instead misses the digest on the first fetch, so that file is asked for again with
 * `no-cache` and stored without a second comparison.
 */
const v1: PrecacheEntry[] = [
  { url: "/index.html", revision: revision("shell 1") },
  { url: "/bundle/index-1.js", revision: revision("code 1") },
  { url: "/assets/images/level.png", revision: revision("png") },
];

describe("Precache", () => {
  it("stores every file, then fetches only what a new version changed and drops the old files once it takes over", async () => {
    const caches = new MemoryCaches();
    const first = server({
      "/index.html": "shell 1",
      "/bundle/index-1.js": "code 1",
      "/assets/images/level.png": "png",
    });
    await new Precache(v1, origin, caches, first.fetcher).install();
    // Three files cost three requests: each first answer already has the listed digest, so no
    // `no-cache` request follows.
    expect(first.asked.sort()).toEqual(["/assets/images/level.png", "/bundle/index-1.js", "/index.html"]);

    const v2: PrecacheEntry[] = [
      { url: "/index.html", revision: revision("shell 2") },
      { url: "/bundle/index-2.js", revision: revision("code 2") },
      { url: "/assets/images/level.png", revision: revision("png") },
    ];
    // The picture is left out on purpose: its revision has not changed, and an install that asked
    // for it again would get a 404 and fail.
    const second = server({ "/index.html": "shell 2", "/bundle/index-2.js": "code 2" });
    const next = new Precache(v2, origin, caches, second.fetcher);
    // Adds two files to the three of `v1`, five in all. The picture's key is the same in both
    // versions, as the key is made of path and revision.
    await next.install();
    expect(second.asked.sort()).toEqual(["/bundle/index-2.js", "/index.html"]);
    // The running version still finds its own files until the new one takes over.
    expect(caches.storedUrls()).toHaveLength(5);

    await next.activate();
    expect(caches.storedUrls()).toEqual([
      `${origin}/assets/images/level.png?__revision=${revision("png")}`,
      `${origin}/bundle/index-2.js?__revision=${revision("code 2")}`,
      `${origin}/index.html?__revision=${revision("shell 2")}`,
    ]);
  });

  it("stores nothing of a version whose files cannot all be had", async () => {
    const caches = new MemoryCaches();
    // The picture gets a 404 to both of its fetches. The install writes to the cache after the
    // whole pool has succeeded, so the two files that did arrive are not stored either.
    const broken = server({ "/index.html": "shell", "/bundle/index-1.js": "code" });
    await expect(new Precache(v1, origin, caches, broken.fetcher).install()).rejects.toThrow(
      "/assets/images/level.png could not be stored for offline play: 404",
    );
    expect(caches.storedUrls()).toEqual([]);
  });

  it("stores a redirected shell as a plain answer, which a navigation accepts", async () => {
    const caches = new MemoryCaches();
    // The body "shell" does not match the revision in `v1`, which sends the shell down the
    // `no-cache` path, where a redirected response is rebuilt.
    const files = server(
      { "/index.html": "shell", "/bundle/index-1.js": "code", "/assets/images/level.png": "png" },
      { redirected: ["/index.html"] },
    );
    const precache = new Precache(v1, origin, caches, files.fetcher);
    await precache.install();
    // "/" is not in the list; being a navigation, it falls back to the key of the shell.
    const answer = await precache.respond(navigate("/"));
    expect(answer.redirected).toBe(false);
    expect(await answer.text()).toBe("shell");
  });

  describe("answering requests", () => {
    const setUp = async () => {
      const caches = new MemoryCaches();
      const files = server({ "/index.html": "shell", "/bundle/index-1.js": "code", "/assets/images/level.png": "png" });
      const precache = new Precache(v1, origin, caches, files.fetcher);
      await precache.install();
      // Emptied in place, since the server goes on pushing to this same array. From here it shows
      // what answering costs, without the install's requests.
      files.asked.length = 0;
      return { precache, caches, files };
    };

    // Neither "/" nor "/play" is a listed path, so both get the shell for being navigations. The
    // other two are found by path alone: "?v=2" is dropped and the key with the file's revision is
    // used instead.
    it.each([
      ["a navigation to the start", navigate("/"), "shell"],
      ["a navigation inside the game", navigate("/play?level=3"), "shell"],
      ["a stored file", new Request(`${origin}/bundle/index-1.js`), "code"],
      ["a stored file asked with a query", new Request(`${origin}/assets/images/level.png?v=2`), "png"],
    ])("answers %s from the cache, without the network", async (_, request, body) => {
      const { precache, files } = await setUp();
      expect(precache.handles(request)).toBe(true);
      expect(await (await precache.respond(request)).text()).toBe(body);
      expect(files.asked).toEqual([]);
    });

    // Each case fails a different condition: the first has an unlisted path and is no navigation,
    // the second a listed path on a foreign origin, the third a listed path with a method other
    // than GET.
    it.each([
      ["a file outside the build", new Request(`${origin}/rest/lomidu/collections.php`)],
      ["another origin", new Request("https://collections.example.org/assets/images/level.png")],
      ["a write", new Request(`${origin}/index.html`, { method: "POST", body: "x" })],
    ])("leaves %s to the network", async (_, request) => {
      const { precache } = await setUp();
      expect(precache.handles(request)).toBe(false);
    });

    it("asks the network for a stored file the browser has since evicted", async () => {
      const { precache, caches, files } = await setUp();
      // The precache still has its key for the script, so `respond` looks in the cache, finds
      // nothing and passes the page's own request on to the network.
      caches.stores.get(precacheName)?.clear();
      const answer = await precache.respond(new Request(`${origin}/bundle/index-1.js`));
      expect(await answer.text()).toBe("code");
      expect(files.asked).toEqual(["/bundle/index-1.js"]);
    });
  });

  it("keeps its fetches going while one file is slow, never more at once than a browser opens to a host", async () => {
    // Eighteen files for six lanes. The fetcher below answers with the path as the body, which is
    // what the revisions digest, so each file takes a single fetch and `asked` ends at eighteen.
    const entries = Array.from({ length: 3 * parallelFetches }, (_, i) => ({
      url: `/assets/f${i}.webp`,
      revision: revision(`/assets/f${i}.webp`),
    }));
    let releaseSlow = (): void => {};
    const slow = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    const asked: string[] = [];
    let underWay = 0;
    let most = 0;
    // Not awaited yet: the install cannot end before the slow file is released further down.
    const install = new Precache(entries, origin, new MemoryCaches(), async (request) => {
      const path = new URL(request.url).pathname;
      asked.push(path);
      // Counted before the fetcher first waits, so `most` catches the true peak.
      most = Math.max(most, ++underWay);
      // All these paths share one rank, so `f0` is fetched first and holds one lane while the
      // other five work through the remaining seventeen.
      if (path === "/assets/f0.webp") await slow;
      else await new Promise((resolve) => setTimeout(resolve, 1));
      underWay--;
      return new Response(path);
    }).install();
    // Reaching eighteen with `f0` still held proves that no lane waits for it; fetching in batches
    // of six would stop at six.
    await expect.poll(() => asked.length).toBe(entries.length);
    releaseSlow();
    await install;
    // More than six would break the limit, fewer would mean a lane stood idle.
    expect(most).toBe(parallelFetches);
  });

  it("fetches what a start needs first", async () => {
    const entries: PrecacheEntry[] = [
      "/assets/images/arrow_repeat.webp",
      "/assets/images/default_cards/1.jpg",
      "/assets/images/level_bg.webp",
      "/assets/langs/en.json",
      "/assets/sounds/finish.mp3",
      "/bundle/crop_screen-1.js",
      "/bundle/index-1.js",
      "/bundle/play_screen-1.js",
      "/index.html",
    ].map((url) => ({ url, revision: "r" }));
    // The first matching pattern gives the rank: 0 for the shell, 4 for `level_bg.webp`, 5 for
    // `play_screen-1.js`, 7 for `finish.mp3`. `arrow_repeat.webp` and `crop_screen-1.js` match
    // none, share the last rank, 8, and keep the order of the list.
    expect(inInstallOrder(entries).map((entry) => entry.url)).toEqual([
      "/index.html",
      "/bundle/index-1.js",
      "/assets/langs/en.json",
      "/assets/images/level_bg.webp",
      "/bundle/play_screen-1.js",
      "/assets/images/default_cards/1.jpg",
      "/assets/sounds/finish.mp3",
      "/assets/images/arrow_repeat.webp",
      "/bundle/crop_screen-1.js",
    ]);
  });

  it("takes a file the browser holds at this version without asking the server, and revalidates any other", async () => {
    const entries: PrecacheEntry[] = [
      { url: "/bundle/index-1.js", revision: revision("code") },
      { url: "/assets/images/level.webp", revision: revision("new picture") },
      { url: "/assets/sounds/click.mp3", revision: revision("click") },
    ];
    // The browser's cache holds the script and an older version's picture, under the same names.
    const held: Record<string, string> = { "/bundle/index-1.js": "code", "/assets/images/level.webp": "old picture" };
    const files = server({
      "/bundle/index-1.js": "code",
      "/assets/images/level.webp": "new picture",
      "/assets/sounds/click.mp3": "click",
    });
    const toServer: string[] = [];
    const caches = new MemoryCaches();
    await new Precache(entries, origin, caches, async (request) => {
      const path = new URL(request.url).pathname;
      // `force-cache` accepts a held file whatever its age, while a `no-cache` request has to pass
      // on to the server.
      if (request.cache === "force-cache" && path in held) return new Response(held[path]);
      toServer.push(`${request.cache} ${path}`);
      return files.fetcher(request);
    }).install();
    // The held script has the right digest and costs nothing. The held picture is the old one, so
    // it is asked for again with `no-cache`. The sound is not held, so its `force-cache` request
    // reaches the server, and the matching digest spares a second.
    expect(toServer.sort()).toEqual(["force-cache /assets/sounds/click.mp3", "no-cache /assets/images/level.webp"]);
    const stored = await caches.open(precacheName);
    const bodies = await Promise.all(
      entries.map(async (entry) => (await stored.match(`${origin}${entry.url}?__revision=${entry.revision}`))?.text()),
    );
    expect(bodies).toEqual(["code", "new picture", "click"]);
  });
});
