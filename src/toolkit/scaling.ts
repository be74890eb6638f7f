/** Screen sizes are given for a 428 × 926 design screen; these units scale them to the real frame. */
export const designWidth = 428;
export const designHeight = 926;
/** Wider windows (desktops, landscape tablets) draw the game in a centred portrait frame of at most this ratio. */
export const maxFrameAspect = 3 / 4;

export type DeviceType = "phone" | "tablet";

/** "phone" when the window's shortest side is below 600 logical pixels; "tablet" otherwise, also when unknown. */
export function deviceTypeFor(width: number, height: number): DeviceType {
  return Math.min(width, height) < 600 ? "phone" : "tablet";
}

/** The device type of the current browser window. */
export function getDeviceType(): DeviceType {
  if (typeof window === "undefined") return "tablet";
  return deviceTypeFor(window.innerWidth, window.innerHeight);
}

export interface FrameScale {
  /** The game's frame in CSS pixels, centred in the window. */
  frameWidth: number;
  frameHeight: number;
  /** Width unit, height unit and text unit factors. */
  w: number;
  h: number;
  t: number;
  deviceType: DeviceType;
}

export function computeFrameScale(windowWidth: number, windowHeight: number): FrameScale {
  const frameHeight = windowHeight;
  const frameWidth = Math.min(windowWidth, Math.round(windowHeight * maxFrameAspect));
  const deviceType = deviceTypeFor(windowWidth, windowHeight);
  const w = frameWidth / designWidth;
  const h = frameHeight / designHeight;
  const t = deviceType === "phone" ? w : Math.min(w, h);
  return { frameWidth, frameHeight, w, h, t, deviceType };
}

/** CSS lengths in the three units, for inline styles: `width: w(56)` is `calc(56px * var(--w))`. */
export const w = (length: number): string => `calc(${length}px * var(--w))`;
export const h = (length: number): string => `calc(${length}px * var(--h))`;
export const t = (length: number): string => `calc(${length}px * var(--t))`;
