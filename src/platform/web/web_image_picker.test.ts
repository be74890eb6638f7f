/*
 * Checks the read-ahead of lazilyScaled with a fake scaler that records the order in which files
 * are started.
 */
import { describe, expect, it } from "vitest";
import { PictureError } from "../picture_ports";
import { lazilyScaled } from "./web_image_picker";

describe("pictures of one pick", () => {
  it("decodes each when it is read and the two ahead, never further, and hands a failure to its reader", async () => {
    const started: string[] = [];
    const files = ["a.jpg", "b.heic", "c.jpg", "d.jpg", "e.jpg"].map((name) => new File([name], name));
    const pictures = lazilyScaled(files, { maxWidth: 400, maxHeight: 400 }, async (file) => {
      started.push(file.name);
      if (file.name.endsWith(".heic")) throw new PictureError("unreadable", "HEIC");
      return new Blob([`small ${file.name}`]);
    });
    expect(pictures.map((picture) => picture.name)).toEqual(["a.jpg", "b.heic", "c.jpg", "d.jpg", "e.jpg"]);
    expect(started).toEqual([]);
    expect(await (await pictures[0].read()).text()).toBe("small a.jpg");
    // Reading index 0 also starts 1 and 2; the failure of 1 stays quiet until its own read.
    expect(started).toEqual(["a.jpg", "b.heic", "c.jpg"]);
    await expect(pictures[1].read()).rejects.toMatchObject({ code: "unreadable" });
    // Index 2 is already started, so this read adds only 3.
    expect(started).toEqual(["a.jpg", "b.heic", "c.jpg", "d.jpg"]);
    expect(await (await pictures[4].read()).text()).toBe("small e.jpg");
    // Index 4 was beyond the earlier read-ahead and starts here; 5 and 6 are past the end and
    // start nothing.
    expect(started).toEqual(["a.jpg", "b.heic", "c.jpg", "d.jpg", "e.jpg"]);
  });
});
