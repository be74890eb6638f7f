// The pattern on a card's back, inset on the orange card: a framed star that still reads on a small card.
import { palette } from "../palette";
import { starPoints } from "../star_shapes";
import { type Picture, round, svgDocument, verticalGradient } from "../svg_document";

/**
 * Draws the card back in layers from the bottom up: gradient panel, faint diamonds, dotted inner
 * border, dark disc, then the star. SVG paints in document order, so moving a piece within the
 * body changes what it covers.
 */
const width = 504;
const height = 520;

function diamond(x: number, y: number, r: number): string {
  return `<path d="M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z"/>`;
}

export const cardHidden: Picture = {
  name: "card_hidden.png",
  width,
  height,
  svg: () => {
    const defs = verticalGradient("inner", 0, height, [
      [0, palette.orangeGlow],
      [1, palette.orangeDeep],
    ]);
    const cx = width / 2;
    const cy = height / 2;
    let pattern = "";
    for (let row = 0; row < 6; row++) {
      for (let col = 0; col < 6; col++) {
        // Odd rows shift by 38, half the column step of 76, so the diamonds are staggered: row 0
        // starts at x 62, row 1 at 100.
        pattern += diamond(round(62 + col * 76 + (row % 2) * 38), round(62 + row * 80), 12);
      }
    }
    const star = starPoints(cx, cy + 8, 150, 72);
    // The inset of 8 is half the 16 wide stroke, so the frame just reaches the picture's edge. The
    // star is painted twice, first as a dark copy 12 lower that acts as its shadow.
    const body =
      `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="56" fill="url(#inner)" stroke="${palette.cream}" stroke-width="16"/>` +
      `<g fill="${palette.white}" opacity="0.18">${pattern}</g>` +
      `<rect x="44" y="44" width="${width - 88}" height="${height - 88}" rx="34" fill="none" stroke="${palette.cream}" stroke-width="8" stroke-dasharray="4 22" stroke-linecap="round"/>` +
      `<circle cx="${cx}" cy="${cy}" r="176" fill="${palette.orangeDark}" opacity="0.25"/>` +
      `<path d="${star}" transform="translate(0 12)" fill="${palette.orangeDark}" stroke="${palette.orangeDark}" stroke-width="26" stroke-linejoin="round"/>` +
      `<path d="${star}" fill="${palette.cream}" stroke="${palette.orangeDark}" stroke-width="18" stroke-linejoin="round"/>` +
      `<path d="${starPoints(cx - 20, cy - 14, 70, 32)}" fill="${palette.white}" opacity="0.6"/>`;
    return svgDocument(width, height, body, defs);
  },
};
