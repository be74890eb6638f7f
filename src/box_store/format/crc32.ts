// CRC-32 of ISO-HDLC (zlib, gzip, PNG): reflected polynomial 0xEDB88320, register starting at all ones, result
// complemented. Sliced by eight bytes through eight 256-entry tables, which is several times faster than one byte
// at a time in pure JavaScript and still runs in the browser.

const POLYNOMIAL = 0xedb88320;

function buildTables(): Uint32Array {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) {
      c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    }
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
}

const TABLES = buildTables();

// A call into native code costs more than it saves on a short range; from about 400 bytes on it wins.
const ACCELERATED_FROM = 512;
let accelerated: ((bytes: Uint8Array) => number) | null = null;

/**
 * Hands long ranges to a faster implementation of the same CRC (Node's native one, installed by the Node entry
 * point, which keeps this module free of platform imports). It is checked against the table-driven one first, and
 * refused with an Error if it disagrees.
 */
export function installFasterCrc32(faster: (bytes: Uint8Array) => number): void {
  const sample = new Uint8Array(ACCELERATED_FROM + 37);
  for (let i = 0; i < sample.length; i++) sample[i] = (i * 151 + 7) & 0xff;
  const check = (bytes: Uint8Array) => faster(bytes) >>> 0 === tableCrc32(bytes, 0, bytes.length);
  if (!check(sample) || !check(sample.subarray(5, ACCELERATED_FROM + 20))) {
    throw new Error("The faster CRC-32 does not give the same checksums");
  }
  accelerated = faster;
}

/** The CRC-32 of `bytes[start..end)` as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (accelerated !== null && end - start >= ACCELERATED_FROM) return accelerated(bytes.subarray(start, end)) >>> 0;
  return tableCrc32(bytes, start, end);
}

/** The table-driven CRC-32 alone, whatever faster one is installed (the benchmark's yardstick for browsers). */
export function tableCrc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let c = -1;
  let i = start;
  const blockEnd = end - 8;
  while (i <= blockEnd) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
    i += 8;
  }
  while (i < end) {
    c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    i++;
  }
  return ~c >>> 0;
}
