/**
 * Requests to the collection server: one plain GET, its status and its body as text. The GET carries no header
 * of its own, so the browser sends it as a simple request: a static host that answers GET with
 * Access-Control-Allow-Origin is enough, with no preflight it might refuse.
 */
import { HttpError, type HttpPort, type HttpResponse } from "../platform/http/http_port";

/** A request that has not ended by then is given up, so the screen waiting on it never spins forever. */
export const apiTimeoutMs = 30_000;
/** A larger body is refused unread: a list of 10,000 collections takes about 2 MB, and parsing far more freezes. */
export const maxApiBodyBytes = 5 * 1024 * 1024;

export interface ApiResponse {
  readonly status: number;
  /** The body as text, read in the character set its content-type header names, or Latin-1. */
  readonly body: string;
}

/** "status": the server answered 400 or more; "bad-address": not an http(s) address; "too-large": a body past the limit. */
export type ApiErrorCode = "status" | "bad-address" | "network" | "timeout" | "too-large";

export class ApiError extends Error {
  constructor(
    readonly code: ApiErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "ApiError";
  }
}

/** The address as a URL when it is an http or https one; anything else is never fetched. */
export function webAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/** The charset parameter of a content-type header, lower case; null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

/** ISO-8859-1 proper: each byte is the character of that number (the web's "latin1" label is Windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = "";
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    text += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return text;
}

/** The body as text in the header's character set; Latin-1 when it names none or one this browser does not know. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

/** The whole body in one buffer; a body of more than `maxBytes`, by its header or by what arrives, fails. */
export async function readAll(response: HttpResponse, maxBytes: number, address: string): Promise<Uint8Array> {
  const tooLarge = () => {
    response.cancel();
    return new ApiError("too-large", `The answer of ${address} is larger than ${maxBytes} bytes`);
  };
  if (Number(response.header("content-length") ?? 0) > maxBytes) throw tooLarge();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.chunks()) {
    length += chunk.length;
    if (length > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  return joinChunks(chunks, length);
}

/** The chunks of a body, `length` bytes in all, in one array. */
export function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function titleOf(body: string): string | null {
  try {
    const title = (JSON.parse(body) as { title?: unknown } | null)?.title;
    return typeof title === "string" ? title : null;
  } catch {
    return null;
  }
}

export class ApiService {
  constructor(
    private readonly _http: HttpPort,
    private readonly _timeoutMs: number = apiTimeoutMs,
    private readonly _maxBodyBytes: number = maxApiBodyBytes,
  ) {}

  /** Yields the response whatever its status below 400; from 400 on it fails with the body's "title". */
  async fetchApi(address: string): Promise<ApiResponse> {
    const response = await this._get(address);
    if (response.status < 400) return response;
    throw new ApiError("status", titleOf(response.body) ?? `The server answered with the status ${response.status}`);
  }

  async _get(address: string): Promise<ApiResponse> {
    if (!webAddress(address)) throw new ApiError("bad-address", `Not an http or https address: ${address}`);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._timeoutMs);
    try {
      const response = await this._http.get(address, { signal: abort.signal });
      const bytes = await readAll(response, this._maxBodyBytes, address);
      return { status: response.status, body: decodeBody(bytes, response.header("content-type")) };
    } catch (error) {
      if (error instanceof HttpError && error.kind === "aborted") {
        throw new ApiError("timeout", `No answer from ${address} within ${this._timeoutMs} ms`, { cause: error });
      }
      if (error instanceof HttpError) throw new ApiError("network", error.message, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
