/** A random source for tests: hands out the given draws in turn, each taken modulo the bound asked for. */
import type { RandomSource } from "./random";

export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];
  private _next = 0;

  constructor(private readonly _draws: readonly number[]) {}

  nextInt(bound: number): number {
    this.bounds.push(bound);
    const value = this._draws.length === 0 ? 0 : this._draws[this._next++ % this._draws.length];
    return value % bound;
  }
}
