/**
 * A PNG that claims 20,000 x 20,000 pixels: about half a megabyte on disk, 1.6 GB once decoded. It is streamed to
 * a file row by row, so the test itself never holds more than a row of it.
 */
import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { crc32, createDeflate } from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(type)), 0);
  return Buffer.concat([head, data, crc]);
}

/** Writes the picture to `path`: one grey channel of 8 bits, every pixel black. */
export async function writePictureBomb(path: string, side = 20_000): Promise<void> {
  const file = createWriteStream(path);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8);
  file.write(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  file.write(chunk("IHDR", header));
  const deflate = createDeflate({ level: 9 });
  deflate.on("data", (data: Buffer) => file.write(chunk("IDAT", data)));
  // Each row is its filter byte (none) and its pixels; they go to the compressor a hundred at a time.
  const rowsAtOnce = 100;
  const rows = Buffer.alloc((side + 1) * rowsAtOnce);
  for (let y = 0; y < side; y += rowsAtOnce) {
    if (!deflate.write(rows.subarray(0, (side + 1) * Math.min(rowsAtOnce, side - y)))) await once(deflate, "drain");
  }
  deflate.end();
  await once(deflate, "end");
  file.end(chunk("IEND", Buffer.alloc(0)));
  await once(file, "finish");
}
