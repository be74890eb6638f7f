/*
 * Checks that a replacement CRC-32 is refused when its results differ, and that the native one
 * agrees with the table-driven one over random ranges.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { crc32, installFasterCrc32, tableCrc32 } from "../format/crc32";
import { installNativeCrc32 } from "./node_crc32";

describe("the native CRC-32 in Node", () => {
  it("refuses a faster CRC that disagrees, and keeps the one it had", () => {
    const bytes = new Uint8Array(2000).fill(3);
    const before = crc32(bytes);
    expect(() => installFasterCrc32((b) => tableCrc32(b) ^ 1)).toThrow("does not give the same checksums");
    expect(crc32(bytes)).toBe(before);
  });

  it("gives the table-driven checksums on short and long ranges at any offset once installed", () => {
    expect(installNativeCrc32()).toBe(true);
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 400, maxLength: 3000 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const start = a % 200;
        // The end can't pass the array: with 400 bytes and a = 250, start is 50 and b is reduced
        // modulo 351, giving an end from 50 (an empty range) to 400.
        const end = start + (b % (bytes.length - start + 1));
        expect(crc32(bytes, start, end)).toBe(tableCrc32(bytes, start, end));
      }),
      { numRuns: 200 },
    );
  });
});
