/*
 * Checks the addresses fetched ahead against the files in `public`; a failure lists the missing
 * ones.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { playScreenPictures } from "./play_pictures";

describe("the pictures fetched ahead of a level", () => {
  it("all ship with the game: a wrong address would leave the tap waiting for the real one", () => {
    // `join` keeps an address with a leading slash under `public`; `resolve` would restart at the
    // root.
    const missing = playScreenPictures.filter((url) => !existsSync(join(process.cwd(), "public", url)));
    expect(missing).toEqual([]);
  });
});
