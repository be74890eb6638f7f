/*
 * Checks the two steps that give the service worker its file list: `listPrecache` reads a build
 * folder from disk, and `injectPrecache` writes the entries into the worker's script. The first
 * runs on real temporary folders, which are removed after each test, the second on short script
 * strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { injectPrecache, listPrecache } from "./offline_plugin.mjs";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its folders, so the next test starts with
  // none to remove.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function buildFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), "lomidu-build-"));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) {
    // The parent folder must exist before the write; for "bundle/index-1.js" the ".." leads to
    // "bundle".
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

describe("the offline copy's file list", () => {
  it("lists every file of the build by its site path, but not the worker itself or source maps", () => {
    const folder = buildFolder({
      "index.html": "<html>",
      "sw.js": "worker",
      "bundle/index-1.js": "code",
      "bundle/index-1.js.map": "map",
      "assets/images/cards/apple.webp": "apple",
    });
    // The order is part of the check: entries are sorted by path, whatever order the disk returns
    // them in.
    expect(listPrecache(folder).map((entry) => entry.url)).toEqual([
      "/assets/images/cards/apple.webp",
      "/bundle/index-1.js",
      "/index.html",
    ]);
  });

  it("gives a file a new revision exactly when its bytes change", () => {
    const before = listPrecache(buildFolder({ "a.txt": "one", "b.txt": "two" }));
    // The second folder has another path, yet "a.txt" must keep its revision, so the digest may
    // depend on the bytes alone.
    const after = listPrecache(buildFolder({ "a.txt": "one", "b.txt": "three" }));
    expect(after[0].revision).toBe(before[0].revision);
    expect(after[1].revision).not.toBe(before[1].revision);
  });

  it.each([
    ["a backquoted", "const list = `__LOMIDU_PRECACHE_MANIFEST__`;"],
    ["a double-quoted", 'const list = "__LOMIDU_PRECACHE_MANIFEST__";'],
    ["a single-quoted", "const list = '__LOMIDU_PRECACHE_MANIFEST__';"],
  ])("writes the list into %s place in the worker, as text the worker reads back", (_, script) => {
    // The address holds both kinds of quote, which would end a string literal early if the list
    // were pasted in unescaped.
    const entries = [{ url: '/it\'s "odd".json', revision: "abc", size: 3 }];
    const written = injectPrecache(script, entries);
    const text = new Function(`${written.replace("const list", "var list")} return list;`)() as string;
    // The worker gets a string, not an array, hence the parse; `size` is left out of what is
    // written.
    expect(JSON.parse(text)).toEqual([{ url: '/it\'s "odd".json', revision: "abc" }]);
  });

  it.each([
    ["no place", "const list = [];"],
    ["two places", '"__LOMIDU_PRECACHE_MANIFEST__" + "__LOMIDU_PRECACHE_MANIFEST__"'],
  ])("refuses a worker with %s for the list", (_, script) => {
    // The number of places causes the error, not the empty list: 0 and 2 are both refused.
    expect(() => injectPrecache(script, [])).toThrow(/file list's place/);
  });
});
