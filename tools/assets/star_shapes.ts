// Plump five-pointed stars: filled gold for earned stars, a hollow socket for the ones still to earn.
import { palette } from "./palette";
import { radialGradient, round, svgDocument, verticalGradient } from "./svg_document";

/**
 * Draws a star as SVG markup, with its look chosen by two independent flags. The outline is a
 * closed path of ten corners set 36 degrees apart, starting straight up because SVG's y axis
 * points down, with outer and inner radius taking turns. Around (50, 50) with radii 40 and 20 it
 * starts at "50 10", then "61.76 33.82". The picture function reuses this path at smaller scales
 * for the highlight, the sparkle and the hollow centre, and hands body and gradients to the
 * document builder.
 */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (Math.PI * i) / 5;
    points.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return `M${points.join("L")}Z`;
}

export interface StarLook {
  filled: boolean;
  bright: boolean;
}

export function starPicture(size: number, look: StarLook): string {
  const c = size / 2;
  const outer = size * (look.bright ? 0.4 : 0.44);
  const inner = outer * 0.5;
  // The lowest points reach only about 0.81 of the outer radius below the centre, so the star is
  // moved down to even its margins. At size 100 and not bright it spans about 9 to 88.6.
  const cy = c + size * 0.03;
  const d = starPoints(c, cy, outer, inner);
  const outline = size * 0.07;
  const defs =
    verticalGradient("gold", cy - outer, cy + outer * 0.8, [
      [0, palette.yellowLight],
      [0.45, palette.yellow],
      [1, palette.gold],
    ]) +
    radialGradient("halo", c, cy, size * 0.5, [
      [0, palette.yellowLight, 0.9],
      [0.55, palette.yellow, 0.35],
      [1, palette.yellow, 0],
    ]);
  let body = "";
  if (look.bright && look.filled) body += `<circle cx="${c}" cy="${cy}" r="${c}" fill="url(#halo)"/>`;
  if (look.filled) {
    // Later paths cover earlier ones: the dark copy shifted down must come first to show only as a
    // lower rim, and the translucent highlight must come last.
    body +=
      `<path d="${d}" fill="${palette.orangeDark}" stroke="${palette.orangeDark}" stroke-width="${outline}" stroke-linejoin="round" transform="translate(0 ${round(size * 0.025)})"/>` +
      `<path d="${d}" fill="url(#gold)" stroke="${palette.orangeDark}" stroke-width="${outline}" stroke-linejoin="round"/>` +
      `<path d="${starPoints(c - outer * 0.12, cy - outer * 0.12, outer * 0.52, inner * 0.5)}" fill="${palette.white}" opacity="0.45" stroke="${palette.white}" stroke-width="${round(outline * 0.4)}" stroke-linejoin="round"/>`;
    if (look.bright) {
      body += `<path d="${starPoints(c + outer * 0.62, cy - outer * 0.62, size * 0.07, size * 0.025)}" fill="${palette.white}"/>`;
    }
  } else {
    const socket = look.bright ? palette.violetDeep : palette.violetDark;
    body +=
      `<path d="${d}" fill="${socket}" fill-opacity="${look.bright ? 0.55 : 0.5}" stroke="${look.bright ? palette.white : palette.cream}" stroke-width="${outline}" stroke-linejoin="round"/>` +
      `<path d="${starPoints(c, cy, outer * 0.55, inner * 0.55)}" fill="${palette.white}" opacity="0.12"/>`;
  }
  return svgDocument(size, size, body, defs);
}
