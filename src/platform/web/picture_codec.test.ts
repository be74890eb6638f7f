import { describe, expect, it } from "vitest";
import { isPictureError } from "../picture_ports";
import { inDecodeLane } from "./decode_lane";
import { checkOwnPhotoSize } from "./picture_codec";

const pngHeader = (width: number, height: number): Blob => {
  const header = new Uint8Array(33);
  header.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(header.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return new Blob([header]);
};

describe("an own photo's size", () => {
  it.each([
    ["a 200-megapixel phone photo", pngHeader(16_320, 12_240), true],
    ["one of 16,384 on a side and 250 megapixels", pngHeader(16_384, 15_258), true],
    ["one wider than 16,384", pngHeader(16_385, 100), false],
    ["one of more than 250 megapixels", pngHeader(16_000, 16_000), false],
    ["a 20,000 x 20,000 bomb", pngHeader(20_000, 20_000), false],
    ["a format whose header is not read here", new Blob(["....ftypheic"]), true],
  ])("%s: taken %s", async (_, photo, taken) => {
    const checked = checkOwnPhotoSize(photo);
    if (taken) await expect(checked).resolves.toBeUndefined();
    else await expect(checked.catch((error) => isPictureError(error, "unreadable"))).resolves.toBe(true);
  });
});

describe("the decode lane", () => {
  it("runs one decode at a time, in order, each failure staying with its caller", async () => {
    const events: string[] = [];
    let running = 0;
    const work =
      (name: string, fail = false) =>
      async () => {
        running += 1;
        events.push(`${name} start ${running}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      inDecodeLane(work("a")),
      inDecodeLane(work("b", true)),
      inDecodeLane(work("c")),
    ]);
    expect(events).toEqual(["a start 1", "b start 1", "c start 1"]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});
