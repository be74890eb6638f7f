// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstFrameUnseenAttribute, useFirstFrame } from "./first_frame";
import { precachePicture } from "./pictures";

interface LayerProps {
  pictures: { src: string; unseen?: boolean }[];
  background?: string;
  className?: string;
  onReady: () => void;
}

function Layer({ pictures, background, className, onReady }: LayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // Passing false for ready keeps the hook watching. The tests hand in one mock as onReady for the
  // layer's whole life, since a new function would restart the effect.
  useFirstFrame(layer, false, onReady);
  return (
    <div ref={layer} style={background ? { backgroundImage: `url("${background}")` } : undefined}>
      <span className={className}>A screen</span>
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
      // The attribute holds the address as written, while the src property would give it resolved
      // against the page.
      const src = this.getAttribute("src") ?? "";
      // Were the face waited for, onReady would come only at the three-second limit, past the one
      // second waitFor allows by default.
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
    // Three images share one address, so decode runs once; the face is left out by its attribute.
    expect(decoded).toEqual(["/back.webp"]);
  });

  it("shows once its pictures are decoded, or after three seconds when one never is, whether another failed or not", async () => {
    // Fake timers drive both the mocked one-second decoding and the hook's three-second limit, so
    // each can be checked to the millisecond.
    vi.useFakeTimers();
    try {
      vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(function (this: HTMLImageElement) {
        const src = this.getAttribute("src") ?? "";
        // A rejection counts as settled, so a broken picture neither holds the frame back nor
        // shows it early.
        if (src === "/broken.webp") return Promise.reject(new Error("not a picture"));
        if (src === "/late.webp") return new Promise((resolve) => setTimeout(resolve, 1000));
        return new Promise<void>(() => {});
      });
      const late = vi.fn();
      render(<Layer pictures={[{ src: "/late.webp" }, { src: "/broken.webp" }]} onReady={late} />);
      // The broken picture has long settled by 999 ms; the frame still waits for the late one,
      // which resolves at 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledTimes(1);
      // Unmounts the first layer before the second case begins.
      cleanup();

      const stuck = vi.fn();
      render(<Layer pictures={[{ src: "/stuck.webp" }, { src: "/late.webp" }]} onReady={stuck} />);
      // The late picture is done at 1000 ms, but the stuck one never settles, so only the limit at
      // 3000 ms lets the frame show.
      await vi.advanceTimersByTimeAsync(2999);
      expect(stuck).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(stuck).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers must come back even after a failed assertion, or the waitFor calls in later
      // tests would run against a stopped clock.
      vi.useRealTimers();
    }
  });

  it("waits for no new decoding of a picture behind it that was decoded ahead under its path", async () => {
    const decoded: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(function (this: HTMLImageElement) {
      // Here the src property is recorded, which is the full address whichever form the picture
      // was asked for in.
      decoded.push(this.src);
      return Promise.resolve();
    });
    // This makes the one decoding the test expects, and it is finished before the layer exists.
    await precachePicture("/dawn.webp");
    const onReady = vi.fn();
    // The computed style names the picture by its full address.
    render(<Layer pictures={[]} background={new URL("/dawn.webp", document.baseURI).href} onReady={onReady} />);
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    // A single entry shows that the path and the full address lead to the same decoding; a second
    // would mean the layer started its own.
    expect(decoded).toEqual([new URL("/dawn.webp", document.baseURI).href]);
  });

  it("waits for the pictures the style sheets put behind its elements, and none of rules it does not match", async () => {
    const decoded: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(function (this: HTMLImageElement) {
      decoded.push(this.src);
      return Promise.resolve();
    });
    const sheet = document.createElement("style");
    sheet.textContent = '.cloud { background-image: url("/cloud.webp"); } .elsewhere { background: url("/far.webp"); }';
    // The sheet has to be in the document before the layer renders, since the hook reads the style
    // sheets as soon as it finds the content drawn.
    document.head.append(sheet);
    try {
      const onReady = vi.fn();
      // No inline background is given, so the cloud can be found only through the rule that
      // matches the span's class.
      render(<Layer pictures={[]} className="cloud" onReady={onReady} />);
      await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
      // The rule for .elsewhere matches neither the layer nor anything inside it, so /far.webp is
      // not decoded.
      expect(decoded).toEqual([new URL("/cloud.webp", document.baseURI).href]);
    } finally {
      // Takes the sheet out of the shared document, so its rules cannot reach another test's
      // layer.
      sheet.remove();
    }
  });
});
