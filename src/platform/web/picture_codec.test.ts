import { describe, expect, it, vi } from "vitest";
import { isPictureError } from "../picture_ports";
import { inDecodeLane } from "./decode_lane";
import { checkDecodes, checkOwnPhotoSize, runPictureJob, scaleToFit } from "./picture_codec";
import { drawAndEncode, type MakeSurface } from "./picture_drawing";
import type { PictureJobResult } from "./picture_jobs";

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

describe("where a picture is drawn", () => {
  const job = { kind: "scale" as const, picture: new Blob(["photo"]), limits: { maxWidth: 400, maxHeight: 400 } };
  const fromWorker = new Blob(["scaled in the worker"]);
  const fromPage = new Blob(["scaled on the page"]);

  it.each<[string, PictureJobResult, Blob]>([
    ["the worker's picture when it drew one", { done: true, picture: fromWorker }, fromWorker],
    ["the page's when the worker could not", { done: false, reason: "no OffscreenCanvas" }, fromPage],
  ])("a photo is %s", async (_, result, expected) => {
    const page = vi.fn(async () => fromPage);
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
    await expect(scaleToFit(bomb, { maxWidth: 400, maxHeight: 400 })).rejects.toMatchObject({ code: "unreadable" });
  });

  it("draws a picture again as JPEG, white under it, when the engine writes another format than asked", async () => {
    const drawn: string[] = [];
    const make: MakeSurface = () => {
      const context = {
        fillStyle: "",
        imageSmoothingQuality: "low",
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
    expect(drawn).toEqual(["draw", "fill #ffffff", "draw"]);
    expect((await drawAndEncode(make, bitmap, source, 400, 300, "image/png", 0.9)).type).toBe("image/png");
  });
});
