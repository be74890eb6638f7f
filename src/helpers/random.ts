/** Uniform random integers for dealing and shuffling; the game draws from the platform's secure generator. */

export interface RandomSource {
  /** A uniformly drawn integer from 0 to bound − 1; bound is a positive integer below 2^32. */
  nextInt(bound: number): number;
}

export class RandomBoundError extends Error {
  readonly code = "random-bound";
  constructor(bound: number) {
    super(`Random bound must be a positive integer below 2^32, got ${bound}`);
  }
}

const RANGE = 2 ** 32;

/** Draws from `crypto.getRandomValues`, rejecting the top partial block of values so no bound is favoured. */
export class CryptoRandomSource implements RandomSource {
  private readonly _word = new Uint32Array(1);

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0 || bound >= RANGE) throw new RandomBoundError(bound);
    return this._draw(bound);
  }

  private _draw(bound: number): number {
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      crypto.getRandomValues(this._word);
      if (this._word[0] < limit) return this._word[0] % bound;
    }
  }
}

export const cryptoRandom: RandomSource = new CryptoRandomSource();
