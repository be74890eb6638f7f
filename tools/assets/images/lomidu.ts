// The game's logo: the name in heavy rounded letters with two playing cards tucked behind it.
import { palette } from "../palette";
import { type Picture, svgDocument, verticalGradient } from "../svg_document";

/**
 * Composes the logo from two tilted cards and three copies of the same word stacked over them. The
 * word is live text rather than paths, so its look depends on the renderer having Nunito at weight
 * 900.
 */
const width = 960;
const height = 480;

/** One playing card, 120 by 156 before `x`, `y` and the turn: its back with a star, or its face with an apple. */
export function logoCard(x: number, y: number, angle: number, face: boolean): string {
  const fill = face ? palette.cream : palette.orange;
  const mark = face
    ? `<circle cx="60" cy="78" r="30" fill="${palette.red}"/><ellipse cx="50" cy="66" rx="10" ry="6" fill="${palette.white}" opacity="0.7"/><path d="M60 50Q66 36 78 34" stroke="${palette.brownDeep}" stroke-width="7" fill="none" stroke-linecap="round"/>`
    : `<path d="M60 46L69 68L92 70L74 85L80 108L60 95L40 108L46 85L28 70L51 68Z" fill="${palette.cream}" stroke="${palette.orangeDark}" stroke-width="5" stroke-linejoin="round"/>`;
  // The turn is about (60, 78), the middle of the 120 by 156 card, so changing the angle does not
  // move the card away from its place.
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle} 60 78)">` +
    `<rect x="4" y="10" width="120" height="156" rx="18" fill="${palette.violetDark}" opacity="0.35"/>` +
    `<rect width="120" height="156" rx="18" fill="${fill}" stroke="${palette.violetDark}" stroke-width="9"/>${mark}</g>`
  );
}

export const lomidu: Picture = {
  name: "lomidu.png",
  width,
  height,
  svg: () => {
    const defs = verticalGradient("letters", 150, 390, [
      [0, palette.yellowLight],
      [0.45, palette.yellow],
      [1, palette.orange],
    ]);
    // With the stroke painted first, the fill covers its inner half: a width of 30 shows as a rim
    // of about 15 outside the letters.
    const text = (fill: string, stroke: string, strokeWidth: number, dy: number) =>
      `<text x="${width / 2}" y="${355 + dy}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="236" ` +
      `letter-spacing="4" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round" paint-order="stroke">Lomidu</text>`;
    // The order matters: the widest dark copy, 16 lower, forms the base, the gradient copy covers
    // it, and a thin white line raised by 4 gives the shine. That last copy gets its opacity
    // through a replace, since the helper takes no such argument.
    const body =
      logoCard(70, 40, -16, false) +
      logoCard(770, 30, 14, true) +
      text(palette.violetDark, palette.violetDark, 44, 16) +
      text("url(#letters)", palette.violetDark, 30, 0) +
      text("none", palette.white, 6, -4).replace('fill="none"', 'fill="none" opacity="0.35"');
    return svgDocument(width, height, body, defs);
  },
};
