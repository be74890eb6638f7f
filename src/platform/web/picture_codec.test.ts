/*
 * Checks the steps an own photo or a download goes through: the size limits read from the header,
 * the queue of decode lanes, the choice between worker and page, and the format finally written.
 * Workers, decoders and canvases are replaced by small fakes handed in as arguments, so each step
 * is tested apart. Only the lane tests use real timers, to let decodes overlap.
 */
import { describe, expect, it, vi } from "vitest";
import { isPictureError } from "../picture_ports";
import { decodeLanes } from "./decode_lane";
import { checkDecodes, checkOwnPhotoSize, runPictureJob, scaleToFit } from "./picture_codec";
import { drawAndEncode, type MakeSurface } from "./picture_drawing";
import type { PictureJobResult } from "./picture_jobs";

/**
 * Just enough of a PNG to tell its size: the signature, the IHDR chunk's length and name, then
 * width and height as big-endian numbers at bytes 16 and 20. The rest stays zero and there is no
 * pixel data, so it serves header checks only.
 */
const pngHeader = (width: number, height: number): Blob => {
  const header = new Uint8Array(33);
  header.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(header.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return new Blob([header]);
};

describe("an own photo's size", () => {
  // Side and area are limited separately: 16,384 × 15,258 is 249,987,072 pixels and just passes,
  // 16,000 × 16,000 is 256,000,000 and fails on area alone, and 16,385 × 100 fails on its side
  // alone.
  it.each([
    ["a 200-megapixel phone photo", pngHeader(16_320, 12_240), true],
    ["one of 16,384 on a side and 250 megapixels", pngHeader(16_384, 15_258), true],
    ["one wider than 16,384", pngHeader(16_385, 100), false],
    ["one of more than 250 megapixels", pngHeader(16_000, 16_000), false],
    ["a 20,000 x 20,000 bomb", pngHeader(20_000, 20_000), false],
    ["a format whose header is not read here", new Blob(["....ftypheic"]), true],
  ])("%s: taken %s", async (_, photo, taken) => {
    // Only an "unreadable" picture error becomes false. Any other error is returned as itself, so
    // it fails the comparison instead of passing for a refusal.
    const checked = checkOwnPhotoSize(photo).then(
      () => true,
      (error) => (isPictureError(error, "unreadable") ? false : error),
    );
    await expect(checked).resolves.toBe(taken);
  });
});

describe("the decode lanes", () => {
  const small = 200 * 200;
  // Two of these fill the lanes' default room exactly, so a pair may run together.
  const photo = 4032 * 3024;

  /** Queues each decode as [name, pixels, fails]; reports the order they started in and who ran beside whom. */
  async function runAll(decodes: [string, number | undefined, boolean?][]) {
    // New lanes for each run, so no decode left in the page's shared lanes can affect the order.
    const lanes = decodeLanes();
    const running = new Set<string>();
    const started: string[] = [];
    const work =
      (name: string, fails = false) =>
      async () => {
        // Looks at `running` before adding itself, so the entry names just those already at work.
        started.push(running.size === 0 ? name : `${name} beside ${[...running].join(" ")}`);
        running.add(name);
        // Holds the lane for a moment; without a wait each work would end in the same step it
        // began, and no overlap could be seen.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Comes before the throw, so a failed decode is not reported as still running.
        running.delete(name);
        if (fails) throw new Error(name);
        return name;
      };
    // The `map` queues all decodes in order before the first one starts, and `allSettled` waits
    // for the rest when one fails.
    const results = await Promise.allSettled(
      decodes.map(([name, pixels, fails]) => lanes.run(work(name, fails), pixels)),
    );
    return { started, results: results.map((result) => result.status) };
  }

  // `big` is capped from three photos to the whole room of two, so it waits until `a` has ended.
  // `b` would fit beside `a`, but may not overtake `big` at the head of the queue. An undefined
  // size takes the whole room by default and behaves the same.
  it.each<[string, [string, number | undefined, boolean?][], string[]]>([
    [
      "two photos run together, a third waits for one",
      [
        ["a", photo],
        ["b", photo],
        ["c", small],
      ],
      ["a", "b beside a", "c beside b"],
    ],
    [
      "a photo too large to share waits for the room, and runs alone",
      [
        ["a", small],
        ["big", 3 * photo],
        ["b", small],
      ],
      ["a", "big", "b"],
    ],
    [
      "an unknown size runs alone",
      [
        ["a", small],
        ["unknown", undefined],
        ["b", small],
      ],
      ["a", "unknown", "b"],
    ],
  ])("%s", async (_, decodes, expected) => {
    expect((await runAll(decodes)).started).toEqual(expected);
  });

  // Both lanes meet a failure or wait behind one; `d` can finish only if failed decodes give their
  // lane and pixels back.
  it("keeps each failure with its caller and goes on", async () => {
    const { results } = await runAll([
      ["a", small, true],
      ["b", small],
      ["c", small, true],
      ["d", small],
    ]);
    expect(results).toEqual(["rejected", "fulfilled", "rejected", "fulfilled"]);
  });
});

describe("where a picture is drawn", () => {
  const job = { kind: "scale" as const, picture: new Blob(["photo"]), limits: { maxWidth: 400, maxHeight: 400 } };
  const fromWorker = new Blob(["scaled in the worker"]);
  const fromPage = new Blob(["scaled on the page"]);

  it.each<[string, PictureJobResult, Blob]>([
    ["the worker's picture when it drew one", { done: true, picture: fromWorker }, fromWorker],
    ["the page's when the worker could not", { done: false, reason: "no OffscreenCanvas" }, fromPage],
  ])("a photo is %s", async (_, result, expected) => {
    const page = vi.fn(async () => fromPage);
    // `toBe` compares identity: the very blob the worker or the page made must come back, not a
    // copy.
    expect(await runPictureJob(job, async () => result, page)).toBe(expected);
    expect(page).toHaveBeenCalledTimes(expected === fromPage ? 1 : 0);
  });

  it.each<[string, PictureJobResult, boolean]>([
    ["the worker decoded it", { done: true, decodes: true }, true],
    ["the worker could not tell, the page decoded it", { done: false, reason: "not decoded" }, true],
  ])("a download is a picture when %s", async (_, result, expected) => {
    expect(
      await checkDecodes(
        new Uint8Array([1]),
        async () => result,
        async () => true,
      ),
    ).toBe(expected);
  });

  it("checks a photo's header before any decode", async () => {
    const bomb = pngHeader(20_000, 20_000);
    // The refusal comes from the header check, before the photo is queued in the shared lanes.
    await expect(scaleToFit(bomb, { maxWidth: 400, maxHeight: 400 })).rejects.toMatchObject({ code: "unreadable" });
  });

  it("draws a picture again as JPEG, white under it, when the engine writes another format than asked", async () => {
    const drawn: string[] = [];
    const make: MakeSurface = () => {
      const context = {
        fillStyle: "",
        imageSmoothingQuality: "low",
        // Reads `fillStyle` at the time of the call, so the record shows that white was set before
        // the fill.
        fillRect: () => drawn.push(`fill ${context.fillStyle}`),
        drawImage: () => drawn.push("draw"),
      };
      return {
        context: context as unknown as CanvasRenderingContext2D,
        // WebKit writes PNG when asked for WebP.
        encode: async (type) => new Blob(["pixels"], { type: type === "image/webp" ? "image/png" : type }),
      };
    };
    const bitmap = { width: 800, height: 600 } as ImageBitmap;
    const source = { x: 0, y: 0, width: 800, height: 600 };
    const webp = await drawAndEncode(make, bitmap, source, 400, 300, "image/webp", 0.9);
    expect(webp.type).toBe("image/jpeg");
    // The first draw is for WebP and has no fill. The PNG that comes back differs from the type
    // asked, so a second surface is filled white and drawn on as JPEG.
    expect(drawn).toEqual(["draw", "fill #ffffff", "draw"]);
    // PNG asked and PNG received, so the first result is kept, with no change to JPEG.
    expect((await drawAndEncode(make, bitmap, source, 400, 300, "image/png", 0.9)).type).toBe("image/png");
  });
});
