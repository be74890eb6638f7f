/** An HTTP client for tests: each address answers as the test says, and every request is recorded. */
import { HttpError, type HttpPort, type HttpRequestOptions, type HttpResponse } from "./http_port";

export type FakeAnswer =
  | {
      status?: number;
      headers?: Readonly<Record<string, string>>;
      body?: string | Uint8Array;
      chunkSize?: number;
      /** Each chunk waits this long before it arrives, as a slow server trickles. */
      chunkEveryMs?: number;
      /** The answer waits for this before its headers arrive. */
      until?: Promise<void>;
    }
  /** No connection could be made. */
  | { refuse: true }
  /** The page's security policy refuses the address. */
  | { refusedByPolicy: true }
  /** The headers arrive, then the connection is lost before the body ends. */
  | { loseAfterHeaders: true; status?: number }
  /** Nothing ever arrives ("headers"), or the headers and no body ("body"), until the request is aborted. */
  | { hang: "headers" | "body" };

export interface FakeRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
}

function untilAborted(signal: AbortSignal | undefined, url: string): Promise<never> {
  return new Promise((_, reject) => {
    const abort = () => reject(new HttpError("aborted", `The request for ${url} was ended`));
    if (signal?.aborted) abort();
    signal?.addEventListener("abort", abort, { once: true });
  });
}

/** Resolves after `ms`, or rejects as aborted when the signal ends the request first. */
function delayed(ms: number, signal: AbortSignal | undefined, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      clearTimeout(timer);
      reject(new HttpError("aborted", `The request for ${url} was ended`));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", abort);
      resolve();
    }, ms);
    if (signal?.aborted) abort();
    else signal?.addEventListener("abort", abort, { once: true });
  });
}

function bytesOf(body: string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array();
  return typeof body === "string" ? new TextEncoder().encode(body) : body;
}

export class FakeHttp implements HttpPort {
  readonly requests: FakeRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  /** Requests still waiting for their answer or body. */
  open = 0;

  answer(url: string, answer: FakeAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers: { ...options.headers } });
    const answer = this.answers.get(url) ?? { status: 404, body: '{"title":"Not found"}' };
    await Promise.resolve();
    if ("refuse" in answer) throw new HttpError("network", `No connection for ${url}`);
    if ("refusedByPolicy" in answer) throw new HttpError("refused", `The page's policy refuses ${url}`);
    if ("hang" in answer && answer.hang === "headers") return this._track(untilAborted(options.signal, url));
    if ("until" in answer && answer.until) await this._track(answer.until);
    const status = "status" in answer ? (answer.status ?? 200) : 200;
    const headers = new Map(
      Object.entries("headers" in answer ? (answer.headers ?? {}) : {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const track = <T>(promise: Promise<T>) => this._track(promise);
    return {
      status,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      async *chunks() {
        if ("hang" in answer) {
          await track(untilAborted(options.signal, url));
          return;
        }
        if ("loseAfterHeaders" in answer) throw new HttpError("network", `The connection for ${url} was lost`);
        const bytes = bytesOf(answer.body);
        const size = answer.chunkSize ?? Math.max(bytes.length, 1);
        for (let offset = 0; offset < bytes.length; offset += size) {
          if (answer.chunkEveryMs !== undefined) await track(delayed(answer.chunkEveryMs, options.signal, url));
          if (options.signal?.aborted) throw new HttpError("aborted", `The request for ${url} was ended`);
          yield bytes.slice(offset, offset + size);
        }
      },
      cancel: () => {},
    };
  }

  private async _track<T>(promise: Promise<T>): Promise<T> {
    this.open += 1;
    try {
      return await promise;
    } finally {
      this.open -= 1;
    }
  }
}
