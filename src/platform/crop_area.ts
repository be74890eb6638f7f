/** The square a crop cuts from a picture, in whole pixels of the decoded picture. */

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SquareArea {
  x: number;
  y: number;
  size: number;
}

/**
 * The cropper reports its area in fractional pixels that may stray past the picture's edge by rounding; the cut
 * is the largest whole square inside both that area and the picture, at least one pixel.
 */
export function squareInside(area: Area, pictureWidth: number, pictureHeight: number): SquareArea {
  const limit = Math.max(1, Math.min(pictureWidth, pictureHeight));
  const size = clamp(Math.round(Math.min(area.width, area.height)), 1, limit);
  const x = clamp(Math.round(area.x), 0, Math.max(0, pictureWidth - size));
  const y = clamp(Math.round(area.y), 0, Math.max(0, pictureHeight - size));
  return { x, y, size };
}

/** The size a picture is drawn at to fit within the limits, keeping its aspect ratio; never enlarged. */
export function sizeToFit(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
