// Building blocks of every SVG source: the document, gradients, shadows and a seeded random for scatter.

export type Stop = readonly [offset: number, color: string, opacity?: number];

export interface Picture {
  /** File name under public/assets/images/, e.g. "buttons/back.png". */
  name: string;
  width: number;
  height: number;
  svg: () => string;
}

export function svgDocument(width: number, height: number, body: string, defs = ""): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

function stops(list: ReadonlyArray<Stop>): string {
  return list
    .map(
      ([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity ?? 1}"/>`,
    )
    .join("");
}

/** A top-to-bottom gradient in user space, so every shape filled with it shares one sweep. */
export function verticalGradient(id: string, y1: number, y2: number, list: ReadonlyArray<Stop>): string {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${y1}" x2="0" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radialGradient(id: string, cx: number, cy: number, r: number, list: ReadonlyArray<Stop>): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function blur(id: string, amount: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`;
}

/** Deterministic scatter, so regenerating a picture gives the same file. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Mirrors a drawing left to right inside a picture of the given width. */
export function mirrored(width: number, body: string): string {
  return `<g transform="translate(${width} 0) scale(-1 1)">${body}</g>`;
}
