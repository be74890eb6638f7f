// Encodes rendered pictures to WebP, the format the game ships its pictures in.
import sharp from "sharp";

// The skies keep over 45 dB against their render here and show no banding on a phone held close; a higher quality
// costs the offline copy a tenth more for nothing the eye can tell.
const lossyQuality = 80;
// Lossless wins on flat cartoon shapes; it is kept when it costs at most this much more than the lossy file.
const losslessAllowance = 1.1;

/** Encodes straight (not premultiplied) RGBA pixels, lossless where that is about as small as lossy. */
export async function encodeWebp(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
  const image = () =>
    sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width, height, channels: 4 } });
  const [lossy, lossless] = await Promise.all([
    image().webp({ quality: lossyQuality, alphaQuality: 100, smartSubsample: true, effort: 6 }).toBuffer(),
    image().webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  return lossless.length <= lossy.length * losslessAllowance ? lossless : lossy;
}

/** The file a picture the game names as a PNG ships under: same folder and name, WebP content. */
export function shippedName(name: string): string {
  return name.replace(/\.png$/, ".webp");
}
