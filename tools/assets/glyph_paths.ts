// Button symbols as filled shapes in a 100 × 100 box; filled bands rather than strokes so they take a rim.
import { round } from "./svg_document";

/**
 * Builds SVG fragments that carry no fill of their own, so the caller chooses the colour. Round
 * shapes get their corners from this helper, which turns an angle into a rounded point; y grows
 * downwards in SVG, so angles run clockwise from the right: radius 40 at 90 degrees about (50, 50)
 * gives (50, 90), below the centre.
 */
function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
}

/** A curved band between two radii, from angle a0 to a1 in degrees, clockwise. */
export function arcBand(cx: number, cy: number, inner: number, outer: number, a0: number, a1: number): string {
  // SVG needs this flag to choose the longer way round: 264 degrees sets it, 90 does not.
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const [ox0, oy0] = polar(cx, cy, outer, a0);
  const [ox1, oy1] = polar(cx, cy, outer, a1);
  const [ix1, iy1] = polar(cx, cy, inner, a1);
  const [ix0, iy0] = polar(cx, cy, inner, a0);
  // The outer edge runs clockwise and the inner edge runs back, hence the opposite sweep flags 1
  // and 0.
  return (
    `<path d="M${ox0} ${oy0}A${outer} ${outer} 0 ${large} 1 ${ox1} ${oy1}L${ix1} ${iy1}` +
    `A${inner} ${inner} 0 ${large} 0 ${ix0} ${iy0}Z"/>`
  );
}

export const backArrow = `<path d="M12 50L46 18V37H86V63H46V82Z"/>`;

export const playTriangle = `<path d="M32 16L84 50L32 84Z"/>`;

export const plus = `<rect x="39" y="12" width="22" height="76" rx="6"/><rect x="12" y="39" width="76" height="22" rx="6"/>`;

export const downloadArrow = `<path d="M39 8H61V40H78L50 68L22 40H39Z"/>` + `<path d="M8 60H22V76H78V60H92V90H8Z"/>`;

export const speakerBody = `<path d="M8 36H28L54 14V86L28 64H8Z"/>`;

export const speakerWaves = arcBand(50, 50, 20, 29, -45, 45) + arcBand(50, 50, 36, 45, -50, 50);

/**
 * Both bars turn about (80, 51), their own centre, so they cross in the middle.
 */
export const muteCross =
  `<rect x="60" y="44" width="40" height="14" rx="6" transform="rotate(45 80 51)"/>` +
  `<rect x="60" y="44" width="40" height="14" rx="6" transform="rotate(-45 80 51)"/>`;

export function redoArrow(): string {
  // The head's base lies at 222 degrees, two short of the band's end, so no gap shows between
  // them.
  const outer = polar(50, 50, 52, 222);
  const inner = polar(50, 50, 10, 222);
  const tip = polar(50, 50, 31, 268);
  return `${arcBand(50, 50, 22, 40, -40, 224)}<path d="M${outer.join(" ")}L${tip.join(" ")}L${inner.join(" ")}Z"/>`;
}

export function gear(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (360 / teeth) * i;
    points.push(polar(50, 50, 46, a - 9).join(" "), polar(50, 50, 46, a + 9).join(" "));
    // The valley is centred half a step on: tooth 0 spans -9 to 9 degrees, its valley 14.5 to
    // 30.5, and the next tooth starts at 36.
    points.push(
      polar(50, 50, 34, a + 360 / teeth / 2 - 8).join(" "),
      polar(50, 50, 34, a + 360 / teeth / 2 + 8).join(" "),
    );
  }
  // The hole's arc ends at 50.01 because SVG drops an arc whose ends coincide; even-odd filling
  // keeps the hole open.
  return `<path fill-rule="evenodd" d="M${points.join("L")}ZM50 36A14 14 0 1 0 50.01 36Z"/>`;
}

export const backCard = `<rect x="14" y="16" width="48" height="64" rx="9" transform="rotate(-14 38 48)"/>`;

export const frontCard = `<rect x="40" y="20" width="48" height="64" rx="9" transform="rotate(10 64 52)"/>`;

/**
 * Shares the front card's turn about (64, 52), so it stays straight on that card.
 */
export const cardHeart = `<path d="M64 66C52 58 48 52 48 46C48 40 53 37 57 37C60 37 63 39 64 42C65 39 68 37 71 37C75 37 80 40 80 46C80 52 76 58 64 66Z" transform="rotate(10 64 52)"/>`;
