/*
 * Checks the size arithmetic for decoding a JPEG small, and that `scalePicture` copes with a
 * bitmap smaller than the picture it stands for. No real decoder or canvas runs: sizes are plain
 * objects, and a fake surface records what would be drawn.
 */
import { describe, expect, it } from "vitest";
import { decodeSizeFor, uprightSize } from "./jpeg_near_size";
import type { MakeSurface } from "./picture_drawing";
import { scalePicture } from "./picture_drawing";

const card = { maxWidth: 400, maxHeight: 400 };

describe("the size a JPEG is decoded at", () => {
  // The third case is 500 × 300 in a 300 × 500 box: unturned the scale is 0.6, turned it is 1. The
  // larger counts, so no scaled decode is asked for.
  it.each([
    ["a 12-megapixel photo for a card", { width: 4000, height: 3000 }, card, { width: 400, height: 300 }],
    ["one that fits already", { width: 300, height: 200 }, card, null],
    ["one that fits only when turned", { width: 500, height: 300 }, { maxWidth: 300, maxHeight: 500 }, null],
    // Unturned it needs 267 × 200; turned, 200 × 150 of its stored pixels: the larger is asked for.
    [
      "a photo for a wide box",
      { width: 4000, height: 3000 },
      { maxWidth: 400, maxHeight: 200 },
      { width: 267, height: 200 },
    ],
  ])("%s", (_, stored, limits, expected) => {
    expect(decodeSizeFor(stored, limits)).toEqual(expected);
  });

  // Only quarter turns swap the sides; a half turn keeps them.
  it.each([
    [0, { width: 4000, height: 3000 }],
    [90, { width: 3000, height: 4000 }],
    [180, { width: 4000, height: 3000 }],
    [270, { width: 3000, height: 4000 }],
  ])("a photo its decoder turned by %i degrees is %o upright", (rotation, expected) => {
    expect(uprightSize({ width: 4000, height: 3000 }, rotation)).toEqual(expected);
  });
});

describe("scaling a picture decoded near its size", () => {
  it("draws the smaller bitmap whole at the size that fits the picture's own size", async () => {
    const drawn: unknown[][] = [];
    const made: number[][] = [];
    const make: MakeSurface = (width, height) => {
      made.push([width, height]);
      // Drops the bitmap from the recorded arguments, leaving the source and target rectangles.
      const context = { fillRect: () => {}, drawImage: (...args: unknown[]) => drawn.push(args.slice(1)) };
      return {
        context: context as unknown as CanvasRenderingContext2D,
        encode: async (type) => new Blob(["pixels"], { type }),
      };
    };
    let closed = false;
    // Half the photo's own 900 × 600, as a near-size decode may return.
    const bitmap = { width: 450, height: 300, close: () => (closed = true) } as unknown as ImageBitmap;
    const photo = new Blob(["photo"], { type: "image/jpeg" });
    const scaled = await scalePicture(make, photo, card, async () => ({ bitmap, width: 900, height: 600 }));
    expect(scaled.type).toBe("image/jpeg");
    // Fitted from 900 × 600: 600 × 400 / 900 is 266.7, rounded to 267.
    expect(made).toEqual([[400, 267]]);
    // The source rectangle must use the bitmap's 450 × 300; taking 900 × 600 would reach past its
    // edges.
    expect(drawn).toEqual([[0, 0, 450, 300, 0, 0, 400, 267]]);
    expect(closed).toBe(true);
  });
});
