/** The square cropper: drag and pinch or wheel on a touch screen or with a mouse, a zoom slider and arrow keys. */
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
// Bundled with the page's styles: the page's security policy refuses the style element the cropper would add.
import "react-easy-crop/react-easy-crop.css";
import { PictureError } from "../picture_ports";
import { cutSquare } from "./picture_codec";
import type { LayerCallbacks, PlatformLayer } from "./platform_layer";

export const minZoom = 1;
export const maxZoom = 4;
/**
 * One press of + or - moves the zoom this far; the slider goes in finer steps of 0.01.
 */
const zoomStep = 0.1;

/** An object URL of the picture for as long as the screen shows it. */
function useObjectUrl(picture: Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The URL is made after the first render, so `url` starts as null and the cropper waits for it.
  // A new picture or leaving the screen revokes the old URL, which would otherwise keep the
  // picture in memory.
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

/**
 * Keeps keys and slider within the range: at 4, another press of + asks for 4.1 and stays at 4.
 */
const clampZoom = (zoom: number): number => Math.min(maxZoom, Math.max(minZoom, zoom));

interface CropScreenProps extends LayerCallbacks<Blob | null> {
  picture: Blob;
  quality: number;
}

export function CropScreen({ picture, quality, finish, fail }: CropScreenProps) {
  const url = useObjectUrl(picture);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cutting, setCutting] = useState(false);
  // A ref, since a new area needs no render: `done` reads the latest one when it is called.
  const area = useRef<Area | null>(null);
  const [ready, setReady] = useState(false);
  // The cropper hands over a ref object of its own, hence a ref within a ref; the element is
  // looked up only when it is to be focused.
  const cropArea = useRef<RefObject<HTMLDivElement | null> | null>(null);

  // Moves the focus to the crop area so the arrow keys work at once. `ready` never turns false
  // again, so later crops do not pull the focus back from the slider or buttons.
  useEffect(() => {
    if (ready) cropArea.current?.current?.focus();
  }, [ready]);

  // Does nothing before the cropper has reported an area, or while a cut is under way. `cutting`
  // is not reset, because either outcome is handed to the layer through `finish` or `fail`.
  const done = (): void => {
    if (!area.current || cutting) return;
    setCutting(true);
    cutSquare(picture, area.current, quality).then(finish, fail);
  };
  // Keys pressed anywhere in the dialog bubble up to here. Escape leaves without a picture and
  // goes no further, so handlers above do not act on it too. "=" counts as "+" because many
  // keyboards share that key, which spares the player Shift.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      finish(null);
    } else if (event.key === "+" || event.key === "=") setZoom((held) => clampZoom(held + zoomStep));
    else if (event.key === "-") setZoom((held) => clampZoom(held - zoomStep));
  };

  return (
    <div className="crop-screen" role="dialog" aria-modal="true" aria-label="Crop picture" onKeyDown={onKeyDown}>
      <p className="platform-title" aria-hidden="true">
        Crop picture
      </p>
      <div className="crop-stage">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={minZoom}
            maxZoom={maxZoom}
            aspect={1}
            cropShape="rect"
            showGrid
            disableAutomaticStylesInjection
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percentages, pixels) => {
              // Takes the area in the picture's pixels, not the percentages, for `cutSquare`. It
              // is stored before `ready` is set, so Done is never enabled without an area.
              area.current = pixels;
              setReady(true);
            }}
            setCropperRef={(ref) => {
              cropArea.current = ref;
            }}
            mediaProps={{
              // A picture the browser cannot decode goes to `fail`, which keeps it apart from a
              // cancel, reported as null.
              onError: () => fail(new PictureError("unreadable", "The picture to crop could not be decoded")),
            }}
            cropperProps={{ "aria-label": "Crop area: drag, or move it with the arrow keys" }}
          />
        )}
      </div>
      <div className="crop-bar">
        <label className="crop-zoom">
          <span className="crop-zoom-mark is-small" aria-hidden="true" />
          <input
            type="range"
            aria-label="Zoom"
            min={minZoom}
            max={maxZoom}
            step={0.01}
            value={zoom}
            onChange={(event) => setZoom(clampZoom(Number(event.currentTarget.value)))}
          />
          <span className="crop-zoom-mark is-large" aria-hidden="true" />
        </label>
        <div className="crop-buttons">
          <button type="button" className="platform-button is-quiet" onClick={() => finish(null)}>
            Cancel
          </button>
          <button type="button" className="platform-button" onClick={done} disabled={!ready || cutting}>
            Done
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the crop screen until the player leaves it (null) or cuts the square (a JPEG at `quality`). */
export function showCropScreen(layer: PlatformLayer, picture: Blob, quality: number): Promise<Blob | null> {
  return layer.show<Blob | null>(
    (callbacks) => <CropScreen picture={picture} quality={quality} {...callbacks} />,
    null,
  );
}
