// Dialog and menu panels: cream boards with an orange frame, plain in the middle so text and stretching fit.
import { palette } from "./palette";
import { round, svgDocument, verticalGradient } from "./svg_document";

/**
 * Draws a panel as an SVG string from a size and a look. Five rounded rectangles are painted back
 * to front, each covering part of the one before, so their order makes the rim, the frame, the
 * inner shadow, the face and the highlight. Every inset is a multiple of the frame width, so one
 * number scales the whole border.
 */
export interface PanelLook {
  frame: string;
  frameDark: string;
  face: string;
  faceBottom: string;
  frameWidth: number;
  radius: number;
}

export function panelPicture(width: number, height: number, look: PanelLook): string {
  const f = look.frameWidth;
  // The look's frame colour is only the lower end of the frame gradient; the top is light orange
  // for every look.
  const defs =
    verticalGradient("face", f, height - f, [
      [0, look.face],
      [1, look.faceBottom],
    ]) +
    verticalGradient("frame", 0, height, [
      [0, palette.orangeLight],
      [1, look.frame],
    ]);
  // With a frame width of 24 the frame starts 6 units in, and the face 26.88 at the sides and
  // bottom but 28.8 at the top, which leaves a thicker shadow there. The highlight is inset 48 on
  // both sides, so the width must exceed 96.
  const body =
    `<rect x="0" y="0" width="${width}" height="${height}" rx="${look.radius}" fill="${look.frameDark}"/>` +
    `<rect x="${round(f * 0.25)}" y="${round(f * 0.25)}" width="${round(width - f * 0.5)}" height="${round(height - f * 0.5)}" rx="${round(look.radius - f * 0.25)}" fill="url(#frame)"/>` +
    `<rect x="${f}" y="${f}" width="${width - f * 2}" height="${height - f * 2}" rx="${round(look.radius - f * 0.6)}" fill="${look.frameDark}" opacity="0.5"/>` +
    `<rect x="${round(f * 1.12)}" y="${round(f * 1.2)}" width="${round(width - f * 2.24)}" height="${round(height - f * 2.32)}" rx="${round(look.radius - f * 0.7)}" fill="url(#face)"/>` +
    `<rect x="${round(f * 2)}" y="${round(f * 1.7)}" width="${round(width - f * 4)}" height="${round(f * 0.5)}" rx="${round(f * 0.25)}" fill="${palette.white}" opacity="0.6"/>`;
  return svgDocument(width, height, body, defs);
}

export const creamPanel: PanelLook = {
  frame: palette.orange,
  frameDark: palette.orangeDark,
  face: palette.cream,
  faceBottom: palette.creamShade,
  frameWidth: 24,
  radius: 60,
};
