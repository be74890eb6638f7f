// Type declarations for the font tools, which ship none of their own.
declare module "wawoff2" {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>;
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}

declare module "svg2ttf" {
  interface Svg2TtfResult {
    buffer: Uint8Array;
  }
  export default function svg2ttf(svgFont: string, options?: { ts?: number; version?: string }): Svg2TtfResult;
}
