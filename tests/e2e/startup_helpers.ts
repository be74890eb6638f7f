import { type BrowserContext, expect } from "@playwright/test";
import { AdapterRegistry, decodeFileImage } from "../../src/box_store/index";

/**
 * Reads a file of the game's private file system from a page of the same origin that does not run the game
 * (the game's worker holds its files while it runs), so the caller closes the game's pages first.
 */
export async function readGameFile(context: BrowserContext, path: string[]): Promise<Uint8Array | null> {
  const page = await context.newPage();
  try {
    await page.goto("/assets/langs/en.json");
    let bytes: number[] | null | undefined;
    await expect
      .poll(
        async () => {
          bytes = await page.evaluate(async (parts) => {
            let directory = await navigator.storage.getDirectory();
            for (const part of parts.slice(0, -1)) {
              try {
                directory = await directory.getDirectoryHandle(part);
              } catch {
                return null;
              }
            }
            try {
              const file = await (await directory.getFileHandle(parts[parts.length - 1])).getFile();
              return [...new Uint8Array(await file.arrayBuffer())];
            } catch (error) {
              // A file still held by a closing worker is retried; a missing file is an answer.
              return (error as Error).name === "NotFoundError" ? null : undefined;
            }
          }, path);
          return bytes !== undefined;
        },
        { timeout: 10000 },
      )
      .toBe(true);
    return bytes ? new Uint8Array(bytes) : null;
  } finally {
    await page.close();
  }
}

/** Every value written under `key` in the settings box's file, oldest first. */
export async function storedSettings(context: BrowserContext, key: string): Promise<unknown[]> {
  const bytes = await readGameFile(context, ["documents", "app_setting.stash"]);
  if (!bytes) return [];
  const image = decodeFileImage(bytes, new AdapterRegistry());
  return image.frames
    .filter((frame) => frame.key === key && !frame.deleted)
    .map((frame) => (frame.deleted ? null : frame.value));
}

/** Writes a file of the game's private file system from a page that does not run the game, before it starts. */
export async function writeGameFile(context: BrowserContext, path: string[], bytes: Uint8Array): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto("/assets/langs/en.json");
    await page.evaluate(
      async ({ parts, content }) => {
        let directory = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part, { create: true });
        const file = await directory.getFileHandle(parts[parts.length - 1], { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(content));
        await writable.close();
      },
      { parts: path, content: [...bytes] },
    );
  } finally {
    await page.close();
  }
}

/** The names of the files in a folder of the game's private file system, sorted. */
export async function listGameFiles(context: BrowserContext, path: string[]): Promise<string[]> {
  const page = await context.newPage();
  try {
    await page.goto("/assets/langs/en.json");
    return await page.evaluate(async (parts) => {
      let directory = await navigator.storage.getDirectory();
      for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
      const names: string[] = [];
      // The DOM library this project compiles against lacks the directory's async iterator.
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    }, path);
  } finally {
    await page.close();
  }
}
