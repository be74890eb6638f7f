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

/** The batches of the "batches" writer: several frames each, the odd one a deletion of keys some of which are gone. */
export type StreamBatch = { kind: "put"; entries: [string, string][] } | { kind: "delete"; keys: string[] };

export function streamBatch(i: number): StreamBatch {
  if (i % 6 === 5) return { kind: "delete", keys: [`b${i % 12}`, `b${(i * 5) % 12}`] };
  const count = 1 + (i % 4);
  return {
    kind: "put",
    entries: Array.from({ length: count }, (_, j) => [
      `b${(i * 7 + j) % 12}`,
      `batch ${i}.${j} ${"y".repeat((i * 53) % 300)}`,
    ]),
  };
}

/** The box after the batches before `end`, and, of batch `end`, its first `frames` frames. */
export function streamBatchState(end: number, frames = 0): Map<string, string> {
  const state = new Map<string, string>();
  const apply = (batch: StreamBatch, upTo: number) => {
    if (batch.kind === "put") for (const [key, value] of batch.entries.slice(0, upTo)) state.set(key, value);
    else for (const key of batch.keys.slice(0, upTo)) state.delete(key);
  };
  for (let i = 0; i < end; i++) apply(streamBatch(i), Number.POSITIVE_INFINITY);
  apply(streamBatch(end), frames);
  return state;
}
