/*
 * Checks that PictureUrlCache shares one read per path, revokes what it lets go and forgets
 * failures. Numbered fake URLs show which read produced which URL.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../helpers/settle";
import { PictureUrlCache } from "./pictures";

function fakeUrls() {
  const revoked: string[] = [];
  let next = 0;
  return {
    revoked,
    urls: { create: () => `blob:${++next}`, revoke: (url: string) => revoked.push(url) },
  };
}

describe("PictureUrlCache", () => {
  it("reads a file once, then hands out the same URL until it is evicted and revoked", async () => {
    const { urls, revoked } = fakeUrls();
    const cache = new PictureUrlCache(urls);
    let reads = 0;
    const load = async () => {
      reads++;
      return new Blob(["picture"]);
    };
    // Both calls come before the read has finished; the cache holds the promise itself, so the
    // second call joins the first read.
    const [first, second] = await Promise.all([cache.urlFor("a.jpg", load), cache.urlFor("a.jpg", load)]);
    expect([first, second, reads]).toEqual(["blob:1", "blob:1", 1]);
    cache.evict("a.jpg");
    await Promise.resolve();
    // The eviction drops the path at once, so this call reads again and gets a new URL.
    expect(await cache.urlFor("a.jpg", load)).toBe("blob:2");
    expect(reads).toBe(2);
    await cache.urlFor("b.jpg", load);
    cache.clear();
    // Revoking waits on each URL's promise, so it happens after clear() has returned.
    await settle();
    expect(revoked.sort()).toEqual(["blob:1", "blob:2", "blob:3"]);
  });

  it("does not keep a failed read, so the next request tries again", async () => {
    const cache = new PictureUrlCache(fakeUrls().urls);
    await expect(cache.urlFor("a.jpg", async () => Promise.reject(new Error("gone")))).rejects.toThrow("gone");
    // Still number 1, because the failed read never got as far as making a URL.
    expect(await cache.urlFor("a.jpg", async () => new Blob(["picture"]))).toBe("blob:1");
  });
});
