// The flag beside "English" in the language list: stripes and a blue canton, rounded for the game's look.
import { type Picture, svgDocument } from "../svg_document";

/**
 * Draws a simplified flag as flat shapes clipped to a rounded rectangle, with circles in place of
 * stars.
 */
const width = 84;
const height = 78;

export const flagAmerican: Picture = {
  name: "flag_american.png",
  width,
  height,
  svg: () => {
    const stripe = height / 13;
    let stripes = "";
    // Only even stripes are drawn, seven red ones 6 high; the white ones are the background
    // showing through.
    for (let i = 0; i < 13; i += 2) {
      stripes += `<rect x="0" y="${(i * stripe).toFixed(2)}" width="${width}" height="${stripe.toFixed(2)}" fill="#D22F3A"/>`;
    }
    let stars = "";
    for (let row = 0; row < 5; row++) {
      // Rows alternate four and three dots, 18 in all, the shorter ones moved half a step of 4.5.
      for (let col = 0; col < (row % 2 === 0 ? 4 : 3); col++) {
        stars += `<circle cx="${5 + col * 9 + (row % 2) * 4.5}" cy="${4.5 + row * 7.6}" r="1.7"/>`;
      }
    }
    const body =
      `<clipPath id="flag"><rect width="${width}" height="${height}" rx="10"/></clipPath>` +
      `<g clip-path="url(#flag)"><rect width="${width}" height="${height}" fill="#FFFFFF"/>${stripes}` +
      `<rect width="38" height="${(7 * stripe).toFixed(2)}" fill="#2D3C8C"/><g fill="#FFFFFF">${stars}</g></g>` +
      `<rect x="1.5" y="1.5" width="${width - 3}" height="${height - 3}" rx="9" fill="none" stroke="#00000033" stroke-width="3"/>`;
    return svgDocument(width, height, body);
  },
};
