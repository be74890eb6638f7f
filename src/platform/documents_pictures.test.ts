/*
 * Runs the documents pictures port on an in-memory file system with a URL maker that numbers the
 * blobs it is given. A number that goes up therefore shows that the file was read again, and a
 * repeated one that the held URL was reused. The other tests cover paths that are refused before
 * any file is opened, and a file that appears after a first failed request.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../box_store/testing";
import { settle } from "../helpers/settle";
import { createDocumentsPictures } from "./documents_pictures";

async function setUp() {
  const fileSystem = new MemoryFileSystem();
  await fileSystem.createDirectory("/documents/downloads/animals");
  const file = await fileSystem.openFile("/documents/downloads/animals/cat.jpg", { create: true, truncate: true });
  await file.write(new Uint8Array([0xff, 0xd8, 0xff, 0x01]), 0);
  await file.close();
  const blobs: Blob[] = [];
  // Both arrays are handed back to the test and filled by the URL maker as it is called, so they
  // record creation and release in order.
  const revoked: string[] = [];
  const pictures = createDocumentsPictures(
    { path: "/documents", fileSystem },
    {
      create: (blob) => {
        blobs.push(blob);
        return `blob:${blobs.length}`;
      },
      revoke: (url) => revoked.push(url),
    },
  );
  return { pictures, blobs, revoked, fileSystem };
}

describe("documents pictures", () => {
  it("reads a picture under the documents directory once and hands out its URL until evicted", async () => {
    const { pictures, blobs, revoked } = await setUp();
    expect(await pictures.urlFor("downloads/animals/cat.jpg")).toBe("blob:1");
    // Empty and "." parts are dropped before the path becomes the cache key, so this spelling
    // finds the same entry.
    expect(await pictures.urlFor("downloads//animals/./cat.jpg")).toBe("blob:1");
    expect(blobs[0].type).toBe("image/jpeg");
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x01]);
    pictures.evict("downloads/animals/cat.jpg");
    expect(await pictures.urlFor("downloads/animals/cat.jpg")).toBe("blob:2");
    // Evicting one picture leaves the generation alone; only `clear` raises it.
    expect(pictures.generation).toBe(0);
    pictures.clear();
    await settle();
    expect(revoked).toEqual(["blob:1", "blob:2"]);
    // Pictures still on the screen learn from the new generation that their URLs are gone.
    expect(pictures.generation).toBe(1);
    expect(await pictures.urlFor("downloads/animals/cat.jpg")).toBe("blob:3");
  });

  it.each([
    ["a path that climbs out", "../documents/downloads/animals/cat.jpg", "bad-path"],
    ["a climb hidden inside", "downloads/../../secret.jpg", "bad-path"],
    ["an empty path", "/", "bad-path"],
  ])("refuses %s", async (_, path, code) => {
    // The first row names a picture that exists, yet any ".." part is refused, wherever the path
    // would end up. "/" splits into empty parts only, which leaves nothing to open.
    const { pictures } = await setUp();
    await expect(pictures.urlFor(path)).rejects.toMatchObject({ code });
  });

  it("rejects a missing file, and reads it once it exists", async () => {
    const { pictures, fileSystem, blobs } = await setUp();
    await expect(pictures.urlFor("downloads/animals/dog.png")).rejects.toThrow();
    const file = await fileSystem.openFile("/documents/downloads/animals/dog.png", { create: true, truncate: true });
    await file.write(new Uint8Array([0x89, 0x50]), 0);
    await file.close();
    // A failed read must not stay in the cache, or this second request would reject too. The
    // number is still 1 because the first attempt failed before a blob was made. The type comes
    // from the extension, so two bytes are enough.
    await expect(pictures.urlFor("downloads/animals/dog.png")).resolves.toBe("blob:1");
    expect(blobs[0].type).toBe("image/png");
  });
});
