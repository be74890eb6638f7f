/*
 * Checks the secure source's bound check, its range and its rejection of surplus words, the last
 * by putting scripted words in place of the platform generator.
 */
import { describe, expect, it } from "vitest";
import { CryptoRandomSource } from "./random";

describe("CryptoRandomSource", () => {
  it.each([0, -1, 1.5, Number.NaN, 2 ** 32])("refuses the bound %f", (bound) => {
    expect(() => new CryptoRandomSource().nextInt(bound)).toThrow(expect.objectContaining({ code: "random-bound" }));
  });

  it("draws every value of a small bound and nothing outside it", () => {
    const random = new CryptoRandomSource();
    // With 600 draws, the chance of missing one of the six values is about 2 in 10^47.
    const seen = new Set(Array.from({ length: 600 }, () => random.nextInt(6)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("redraws a value from the top partial block instead of folding it onto the low results", () => {
    const random = new CryptoRandomSource();
    // For a bound of 2^31 + 1 only the words below 2^31 + 1 form a whole block; a word above would favour low results.
    const words = [2 ** 31 + 1, 2 ** 32 - 1, 5];
    const original = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T) => {
      // The 0 after the script runs out is accepted for any bound, so the draw loop ends.
      (array as unknown as Uint32Array)[0] = words.shift() ?? 0;
      return array;
    }) as typeof crypto.getRandomValues;
    try {
      expect(random.nextInt(2 ** 31 + 1)).toBe(5);
      expect(words).toEqual([]);
    } finally {
      // The global generator is shared, so it goes back even when an expectation fails.
      crypto.getRandomValues = original;
    }
  });
});
