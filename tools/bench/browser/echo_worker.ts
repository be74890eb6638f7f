// Answers every message at once with the same message: the bare cost of a round trip to a worker.
self.onmessage = (event: MessageEvent) => (self as unknown as Worker).postMessage(event.data);
