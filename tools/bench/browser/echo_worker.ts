// Answers every message at once with a reply the size of the file worker's: the bare cost of a round trip to a worker.
self.onmessage = (event: MessageEvent<{ seq?: number }>) =>
  (self as unknown as Worker).postMessage({ seq: event.data?.seq, ok: true, value: 0 });
