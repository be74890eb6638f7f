// Chunky glossy buttons and panels: a dark lip under the face, a gradient face and a soft gloss on top.
import { palette } from "./palette";
import { type Picture, round, svgDocument, verticalGradient } from "./svg_document";

export interface ButtonColours {
  top: string;
  bottom: string;
  lip: string;
  outline: string;
}

export const orangeButton: ButtonColours = {
  top: palette.orangeLight,
  bottom: palette.orange,
  lip: palette.orangeDeep,
  outline: palette.orangeDark,
};

export const orangeLightButton: ButtonColours = {
  top: palette.yellowLight,
  bottom: palette.orangeLight,
  lip: palette.orange,
  outline: palette.orangeDark,
};

export const brownButton: ButtonColours = {
  top: "#B77B47",
  bottom: palette.brown,
  lip: palette.brownDeep,
  outline: palette.brownDark,
};

export function buttonDefs(id: string, colours: ButtonColours, top: number, bottom: number): string {
  return (
    verticalGradient(`${id}-face`, top, bottom, [
      [0, colours.top],
      [1, colours.bottom],
    ]) +
    verticalGradient(`${id}-gloss`, top, top + (bottom - top) * 0.5, [
      [0, palette.white, 0.75],
      [1, palette.white, 0.05],
    ])
  );
}

/** A rounded slab: outline, a lip of `lip` pixels below the face, the face and a gloss band. */
export function slab(
  id: string,
  colours: ButtonColours,
  box: { x: number; y: number; w: number; h: number; r: number; lip: number; outline: number },
): string {
  const { x, y, w, h, r, lip, outline } = box;
  const faceH = h - lip;
  const inset = outline * 0.5;
  const glossInset = Math.max(r * 0.35, outline * 1.5);
  return (
    `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" rx="${round(r)}" fill="${colours.outline}"/>` +
    `<rect x="${round(x + inset)}" y="${round(y + inset)}" width="${round(w - inset * 2)}" height="${round(h - inset * 2)}" rx="${round(r - inset)}" fill="${colours.lip}"/>` +
    `<rect x="${round(x + inset)}" y="${round(y + inset)}" width="${round(w - inset * 2)}" height="${round(faceH - inset * 2)}" rx="${round(r - inset)}" fill="url(#${id}-face)"/>` +
    `<rect x="${round(x + glossInset)}" y="${round(y + outline)}" width="${round(w - glossInset * 2)}" height="${round(faceH * 0.42)}" rx="${round(Math.min(r, faceH * 0.21))}" fill="url(#${id}-gloss)"/>`
  );
}

/** A wide blank key in `colours`: the screens write their own labels over it and stretch it to fit. */
export function textButtonPicture(name: string, colours: ButtonColours): Picture {
  const width = 540;
  const height = 171;
  const lip = 20;
  return {
    name,
    width,
    height,
    svg: () =>
      svgDocument(
        width,
        height,
        slab("button", colours, { x: 3, y: 3, w: width - 6, h: height - 6, r: 52, lip, outline: 8 }),
        buttonDefs("button", colours, 3, height - lip),
      ),
  };
}

/** A round button face centred in a square of `size`, leaving room for the lip. */
export function roundButton(id: string, colours: ButtonColours, size: number): string {
  const outline = size * 0.045;
  const lip = size * 0.07;
  const r = (size - lip) / 2 - outline * 0.5;
  const cx = size / 2;
  const cy = r + outline * 0.5;
  return (
    `<circle cx="${round(cx)}" cy="${round(cy + lip)}" r="${round(r + outline * 0.5)}" fill="${colours.outline}"/>` +
    `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r + outline * 0.5)}" fill="${colours.outline}"/>` +
    `<circle cx="${round(cx)}" cy="${round(cy + lip)}" r="${round(r - outline * 0.5)}" fill="${colours.lip}"/>` +
    `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r - outline * 0.5)}" fill="url(#${id}-face)"/>` +
    `<ellipse cx="${round(cx)}" cy="${round(cy - r * 0.48)}" rx="${round(r * 0.62)}" ry="${round(r * 0.34)}" fill="url(#${id}-gloss)"/>`
  );
}

/** Where a round button's face sits, so a glyph can be centred on it. */
export function roundButtonFace(size: number): { cx: number; cy: number; r: number } {
  const outline = size * 0.045;
  const lip = size * 0.07;
  const r = (size - lip) / 2 - outline * 0.5;
  return { cx: size / 2, cy: r + outline * 0.5, r };
}

/** A round orange button of 192 × 192 with a white glyph on its face, as the screens' picture buttons are. */
export function roundGlyphButton(name: string, layers: string | ReadonlyArray<GlyphLayer>): Picture {
  const size = 192;
  return {
    name,
    width: size,
    height: size,
    svg: () => {
      const body = roundButton("button", orangeButton, size) + glyph(layers, roundButtonFace(size), palette.orangeDark);
      return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
    },
  };
}

export interface GlyphLayer {
  paths: string;
  fill?: string;
}

/** White glyph layers with a dark rim, drawn on a button face; `paths` are in a 100 × 100 box. */
export function glyph(
  layers: string | ReadonlyArray<GlyphLayer>,
  face: { cx: number; cy: number; r: number },
  rim: string,
  scale = 1,
): string {
  const list = typeof layers === "string" ? [{ paths: layers }] : layers;
  const size = face.r * 1.25 * scale;
  const s = Math.round((size / 100) * 1000) / 1000;
  const transform = `translate(${round(face.cx - size / 2)} ${round(face.cy - size / 2)}) scale(${s})`;
  const all = list.map((layer) => layer.paths).join("");
  const drawn = list
    .map(
      (layer) =>
        `<g fill="${rim}" stroke="${rim}" stroke-width="12">${layer.paths}</g>` +
        `<g fill="${layer.fill ?? palette.white}" stroke="${layer.fill ?? palette.white}" stroke-width="3">${layer.paths}</g>`,
    )
    .join("");
  return (
    `<g transform="${transform}" stroke-linejoin="round" stroke-linecap="round">` +
    `<g transform="translate(0 5)" fill="${rim}" stroke="${rim}" stroke-width="12" opacity="0.4">${all}</g>${drawn}</g>`
  );
}
