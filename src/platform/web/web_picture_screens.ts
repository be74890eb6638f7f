/**
 * The camera and the cropper of the web build. Their screens, and the crop library, load on first use: they stay
 * out of the game's first download, and the phone's camera input needs none of them.
 */
import { type CameraPort, type CropperPort, PictureError } from "../picture_ports";
import { chooseFiles } from "./choose_files";
import type { PlatformLayer } from "./platform_layer";

let layer: Promise<PlatformLayer> | undefined;

/** The one layer both screens are drawn on, so only one of them is ever open. */
function pictureScreens(): Promise<PlatformLayer> {
  layer ??= import("./platform_layer").then(({ PlatformLayer }) => new PlatformLayer());
  return layer;
}

export const webCropper: CropperPort = {
  cropSquare: async (picture, request) => {
    // The crop screen shows the picture whole, so one too large to decode never reaches it.
    await (await import("./picture_codec")).checkOwnPhotoSize(picture);
    const [{ showCropScreen }, screens] = await Promise.all([import("./crop_screen"), pictureScreens()]);
    return showCropScreen(screens, picture, request.quality);
  },
};

/** Whether this is a touch device, whose browser opens the camera from a file input of its own. */
function hasCameraInput(): boolean {
  return window.matchMedia?.("(pointer: coarse)").matches ?? false;
}

function cameraError(error: unknown): PictureError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const refused = name === "NotAllowedError" || name === "SecurityError";
  return new PictureError(refused ? "camera-refused" : "no-camera", `The camera could not be opened: ${name}`, {
    cause: error,
  });
}

async function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new PictureError("no-camera", "This browser has no camera access");
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: "environment" } } });
  } catch (error) {
    throw cameraError(error);
  }
}

/** The phone's camera input, or a viewfinder of the game's own where the browser has none (a desktop). */
export const webCamera: CameraPort = {
  takePhoto: async () => {
    // The input is opened before anything is awaited: the browser opens it only while the tap is handled.
    if (hasCameraInput()) {
      const [photo] = await chooseFiles({ multiple: false, capture: "environment" });
      return photo ? { name: photo.name, read: async () => photo } : null;
    }
    const stream = await openRearCamera();
    try {
      const [{ showViewfinder }, screens] = await Promise.all([import("./viewfinder_screen"), pictureScreens()]);
      return await showViewfinder(screens, stream);
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  },
};
