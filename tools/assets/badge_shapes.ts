// The round level medal shared by the open and the locked badge.
import { radialGradient, round, svgDocument, verticalGradient } from "./svg_document";

/**
 * `outline` fills both the outermost disc and the band around the centre, while `ring` colours
 * only the small dots on the rim.
 */
export interface BadgeColours {
  rim: string;
  outline: string;
  top: string;
  bottom: string;
  ring: string;
}

export function levelBadge(size: number, colours: BadgeColours): string {
  // At a size of 200 the centre is 100 and the radii are 94, 86 and 72; the shadow sits 4 lower
  // and ends at 198, still inside the picture.
  const c = size / 2;
  const outer = size * 0.47;
  const rim = size * 0.43;
  const inner = size * 0.36;
  const defs =
    verticalGradient("disc", c - inner, c + inner, [
      [0, colours.top],
      [1, colours.bottom],
    ]) +
    radialGradient("shine", c, c - inner * 0.55, inner * 0.9, [
      [0, "#FFFFFF", 0.55],
      [1, "#FFFFFF", 0],
    ]);
  const dots = Array.from({ length: 16 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 16;
    // Midway between rim and centre: at size 200 the dots sit on radius 79 and reach from 76.6 to
    // 81.4, clear of the backing at 75 and the edge at 86.
    const r = (rim + inner) / 2;
    return `<circle cx="${round(c + r * Math.cos(a))}" cy="${round(c + r * Math.sin(a))}" r="${round(size * 0.012)}" fill="${colours.ring}" opacity="0.6"/>`;
  }).join("");
  // Later shapes paint over earlier ones, so each larger disc must come first to remain visible as
  // a ring.
  const body =
    `<circle cx="${c}" cy="${round(c + size * 0.02)}" r="${round(outer)}" fill="#000000" opacity="0.18"/>` +
    `<circle cx="${c}" cy="${c}" r="${round(outer)}" fill="${colours.outline}"/>` +
    `<circle cx="${c}" cy="${c}" r="${round(rim)}" fill="${colours.rim}"/>` +
    dots +
    `<circle cx="${c}" cy="${c}" r="${round(inner + size * 0.015)}" fill="${colours.outline}" opacity="0.85"/>` +
    `<circle cx="${c}" cy="${c}" r="${round(inner)}" fill="url(#disc)"/>` +
    `<circle cx="${c}" cy="${c}" r="${round(inner)}" fill="url(#shine)"/>` +
    `<ellipse cx="${round(c - inner * 0.35)}" cy="${round(c - inner * 0.6)}" rx="${round(inner * 0.28)}" ry="${round(inner * 0.13)}" transform="rotate(-30 ${round(c - inner * 0.35)} ${round(c - inner * 0.6)})" fill="#FFFFFF" opacity="0.7"/>`;
  return svgDocument(size, size, body, defs);
}
