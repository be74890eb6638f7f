// Puffy cartoon clouds: a union of circles over a flat base, outlined once around the whole shape.
import { palette } from "./palette";
import { round, seededRandom, verticalGradient } from "./svg_document";

export interface Puff {
  cx: number;
  cy: number;
  r: number;
}

export interface CloudStyle {
  id: string;
  top: number;
  bottom: number;
  light: string;
  shade: string;
  outline: string;
  outlineWidth: number;
}

export interface CloudBase {
  x: number;
  y: number;
  w: number;
  h: number;
  r?: number;
}

function puffShapes(puffs: ReadonlyArray<Puff>, base: CloudBase | null): string {
  const circles = puffs.map((p) => `<circle cx="${round(p.cx)}" cy="${round(p.cy)}" r="${round(p.r)}"/>`).join("");
  const rect = base
    ? `<rect x="${round(base.x)}" y="${round(base.y)}" width="${round(base.w)}" height="${round(base.h)}" rx="${round(base.r ?? 0)}"/>`
    : "";
  return circles + rect;
}

/** Gradient definitions a cloud drawn with this style needs. */
export function cloudDefs(style: CloudStyle): string {
  return verticalGradient(`${style.id}-fill`, style.top, style.bottom, [
    [0, style.light],
    [0.55, style.light],
    [1, style.shade],
  ]);
}

/** The outline is the same shapes stroked underneath, so inner seams never show. */
export function cloud(style: CloudStyle, puffs: ReadonlyArray<Puff>, base: CloudBase | null = null): string {
  const shapes = puffShapes(puffs, base);
  const outline =
    style.outlineWidth > 0
      ? `<g fill="${style.outline}" stroke="${style.outline}" stroke-width="${style.outlineWidth * 2}" stroke-linejoin="round">${shapes}</g>`
      : "";
  const highlights = puffs
    .filter((p) => p.r > 0)
    .map(
      (p) =>
        `<ellipse cx="${round(p.cx - p.r * 0.3)}" cy="${round(p.cy - p.r * 0.45)}" rx="${round(p.r * 0.32)}" ry="${round(p.r * 0.18)}" fill="${palette.white}" opacity="0.55"/>`,
    )
    .join("");
  return `${outline}<g fill="url(#${style.id}-fill)">${shapes}</g>${highlights}`;
}

/**
 * A bank of clouds across the whole width that rests on the bottom edge: taller puffs at the back in a tint,
 * rounder white puffs in front.
 */
export function cloudBank(
  width: number,
  height: number,
  seed: number,
  idPrefix: string,
): { defs: string; body: string } {
  const random = seededRandom(seed);
  const back: CloudStyle = {
    id: `${idPrefix}-back`,
    top: 0,
    bottom: height,
    light: palette.cloudPink,
    shade: palette.violetLight,
    outline: palette.violetDark,
    outlineWidth: height * 0.012,
  };
  const front: CloudStyle = {
    id: `${idPrefix}-front`,
    top: height * 0.25,
    bottom: height,
    light: palette.white,
    shade: palette.cloudShade,
    outline: palette.violetDark,
    outlineWidth: height * 0.012,
  };
  const backPuffs: Puff[] = [];
  for (let x = -height * 0.1; x < width + height * 0.5; x += height * (0.42 + random() * 0.2)) {
    const r = height * (0.26 + random() * 0.14);
    backPuffs.push({ cx: x, cy: height * 0.18 + r + random() * height * 0.12, r });
  }
  const frontPuffs: Puff[] = [];
  for (let x = height * 0.05; x < width + height * 0.6; x += height * (0.4 + random() * 0.16)) {
    const r = height * (0.3 + random() * 0.1);
    frontPuffs.push({ cx: x, cy: height * 0.45 + r * 0.8 + random() * height * 0.06, r });
  }
  const baseBack = { x: -10, y: height * 0.62, w: width + 20, h: height * 0.38 + 10 };
  const baseFront = { x: -10, y: height * 0.78, w: width + 20, h: height * 0.22 + 10 };
  return {
    defs: `${cloudDefs(back)}${cloudDefs(front)}`,
    body: cloud(back, backPuffs, baseBack) + cloud(front, frontPuffs, baseFront),
  };
}

/** A white cloud outlined in violet, the look of every single cloud in the game. */
export function whiteCloudStyle(id: string, top: number, bottom: number, outlineWidth: number): CloudStyle {
  return {
    id,
    top,
    bottom,
    light: palette.white,
    shade: palette.cloudShade,
    outline: palette.violetDark,
    outlineWidth,
  };
}

export function pinkCloudStyle(id: string, top: number, bottom: number, outlineWidth: number): CloudStyle {
  return {
    id,
    top,
    bottom,
    light: palette.cloudPink,
    shade: palette.violetLight,
    outline: palette.violetDark,
    outlineWidth,
  };
}

/**
 * Puffs along an arch inside the box, each given as (position 0..1, size 0..1), resting on a rounded base.
 * Every part stays inside the box, outline included, so nothing is cut off at the picture's edge.
 */
export function archedCloud(
  style: CloudStyle,
  box: { x: number; y: number; w: number; h: number },
  puffs: ReadonlyArray<readonly [number, number]>,
): string {
  const bottom = box.y + box.h - style.outlineWidth;
  const baseH = box.h * 0.32;
  const list: Puff[] = puffs.map(([t, s]) => {
    const r = box.h * 0.5 * s;
    return { cx: box.x + box.w * t, cy: Math.min(bottom - r, bottom - baseH * 0.9), r };
  });
  const first = list[0];
  const last = list[list.length - 1];
  const left = Math.max(box.x + style.outlineWidth, first.cx - first.r * 0.7);
  const right = Math.min(box.x + box.w - style.outlineWidth, last.cx + last.r * 0.7);
  const base = { x: left, y: bottom - baseH, w: right - left, h: baseH, r: baseH / 2 };
  return cloud(style, list, base);
}
