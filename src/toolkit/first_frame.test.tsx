// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstFrameUnseenAttribute, useFirstFrame } from "./first_frame";

function Layer({ pictures, onReady }: { pictures: { src: string; unseen?: boolean }[]; onReady: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  useFirstFrame(layer, false, onReady);
  return (
    <div ref={layer}>
      {pictures.map(({ src, unseen }, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once.
        <img key={index} src={src} alt="" {...(unseen ? { [firstFrameUnseenAttribute]: "" } : {})} />
      ))}
    </div>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a layer's first frame", () => {
  it("waits for one decoding per address it shows, and none for a picture it does not show", async () => {
    const decoded: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(function (this: HTMLImageElement) {
      const src = this.getAttribute("src") ?? "";
      decoded.push(src);
      // A face that is not shown may take as long as it likes: the frame must not wait for it.
      return src === "/face.webp" ? new Promise<void>(() => {}) : Promise.resolve();
    });
    const onReady = vi.fn();
    render(
      <Layer
        pictures={[
          { src: "/back.webp" },
          { src: "/back.webp" },
          { src: "/back.webp" },
          { src: "/face.webp", unseen: true },
        ]}
        onReady={onReady}
      />,
    );
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(decoded).toEqual(["/back.webp"]);
  });
});
