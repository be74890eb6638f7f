/** What the kill tests' writer process puts, so the test can tell which of its puts a file holds. */
export const streamKeyCount = 16;

export function streamKey(i: number): string {
  return `k${i % streamKeyCount}`;
}

export function streamValue(i: number): string {
  return `value ${i} ${"x".repeat((i * 37) % 400)}`;
}

/** The number in a value from `streamValue`. */
export function streamIndex(value: unknown): number {
  return Number(String(value).split(" ")[1]);
}

export const compactionBigKeys = 200;

export function compactionBigValue(i: number): string {
  return String.fromCharCode(97 + (i % 26)).repeat(40_000);
}
