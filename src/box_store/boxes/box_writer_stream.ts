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

/**
 * Every state the box can be left in by a kill during batches `first` to `last`: the batches before one of them,
 * and a prefix of that one's frames, in order. One replay serves them all, however far the writer ran.
 */
export function streamBatchStates(first: number, last: number): Map<string, string>[] {
  const states: Map<string, string>[] = [];
  const state = new Map<string, string>();
  for (let i = 0; i <= last; i++) {
    const batch = streamBatch(i);
    const frames = batch.kind === "put" ? batch.entries.length : batch.keys.length;
    for (let frame = 0; frame < frames; frame++) {
      if (i >= first) states.push(new Map(state));
      if (batch.kind === "put") state.set(...batch.entries[frame]);
      else state.delete(batch.keys[frame]);
    }
  }
  return states;
}
