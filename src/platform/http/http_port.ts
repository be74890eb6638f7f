/** The HTTP client the game downloads with: GET requests whose bodies arrive as a stream of chunks. */

export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** Aborting it ends the request and any body still arriving, which then rejects with kind "aborted". */
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** A response header by its name in any case; null when the response has none. */
  header(name: string): string | null;
  /** The body's chunks as they arrive; rejects with kind "network" when the connection is lost on the way. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Lets go of a body the caller will not read. */
  cancel(): void;
}

export interface HttpPort {
  /** Sends a GET; rejects with kind "network" when no connection could be made, "refused" when the page may not. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/**
 * "network": no connection, or it was lost; "aborted": the caller's signal ended the request; "refused": the page's
 * own security policy does not let it reach the address, which no connection would mend.
 */
export type HttpErrorKind = "network" | "aborted" | "refused";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "HttpError";
  }
}
