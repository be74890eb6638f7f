/** The camera on a desktop browser, which has no camera input of its own: a live view with a shutter. */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { PickedPicture } from "../picture_ports";
import type { LayerCallbacks, PlatformLayer } from "./platform_layer";

const photoQuality = 0.92;

/** "IMG_20261221_093015.jpg": the local date and time of the shot, as a phone's camera names its photos. */
export function photoName(at: Date): string {
  const two = (value: number): string => String(value).padStart(2, "0");
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `IMG_${date}_${time}.jpg`;
}

async function snapshot(video: HTMLVideoElement): Promise<Blob> {
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The browser gave no 2D canvas to take the photo on");
  context.drawImage(video, 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality: photoQuality });
}

interface ViewfinderProps extends LayerCallbacks<PickedPicture | null> {
  stream: MediaStream;
}

export function ViewfinderScreen({ stream, finish, fail }: ViewfinderProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [live, setLive] = useState(false);
  const [taking, setTaking] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (element) element.srcObject = stream;
  }, [stream]);

  const shoot = (): void => {
    const element = video.current;
    if (!element || !live || taking) return;
    setTaking(true);
    snapshot(element).then((photo) => finish({ name: photoName(new Date()), read: async () => photo }), fail);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    finish(null);
  };

  return (
    <div className="viewfinder-screen" role="dialog" aria-modal="true" aria-label="Camera" onKeyDown={onKeyDown}>
      <video
        ref={video}
        className="viewfinder-video"
        autoPlay
        playsInline
        muted
        onLoadedData={() => setLive(true)}
        aria-label="Camera view"
      />
      <div className="viewfinder-bar">
        <button type="button" className="platform-button is-quiet" onClick={() => finish(null)}>
          Cancel
        </button>
        <button
          type="button"
          className="viewfinder-shutter"
          aria-label="Shutter"
          onClick={shoot}
          disabled={!live || taking}
          // biome-ignore lint/a11y/noAutofocus: the shutter is the one thing to do on this screen.
          autoFocus
        />
        <span className="viewfinder-balance" aria-hidden="true" />
      </div>
    </div>
  );
}

/** Shows the live view of `stream` until the player takes a photo or leaves (null). */
export function showViewfinder(layer: PlatformLayer, stream: MediaStream): Promise<PickedPicture | null> {
  return layer.show<PickedPicture | null>((callbacks) => <ViewfinderScreen stream={stream} {...callbacks} />, null);
}
