/** The HTTP port on the browser's fetch. */
import { HttpError, type HttpPort, type HttpRequestOptions, type HttpResponse } from "./http_port";

/**
 * The addresses the page's security policy has refused, from its `securitypolicyviolation` events: fetch tells a
 * refused address no better than a lost connection, and the player must not be told to check a network that works.
 */
export class PolicyRefusals {
  private readonly _refused = new Set<string>();

  constructor(events: EventTarget | undefined) {
    events?.addEventListener("securitypolicyviolation", (event) => {
      const blocked = (event as SecurityPolicyViolationEvent).blockedURI;
      if (blocked) this._refused.add(blocked);
    });
  }

  /**
   * Whether the policy refused `url`. The event is queued as a task of its own, so a failed fetch first lets the
   * tasks queued before its answer run. A browser may name the origin alone when the policy refused a redirect.
   */
  async refused(url: string): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    let origin: string | null = null;
    try {
      origin = new URL(url).origin;
    } catch {}
    return this._refused.has(url) || (origin !== null && this._refused.has(origin));
  }
}

function asHttpError(error: unknown, signal: AbortSignal | undefined, url: string): HttpError {
  if (error instanceof HttpError) return error;
  if (signal?.aborted) return new HttpError("aborted", `The request for ${url} was ended`, { cause: error });
  // fetch gives no more than a TypeError for a refused, lost or blocked connection.
  const reason = error instanceof Error ? error.message : String(error);
  return new HttpError("network", `No connection for ${url}: ${reason}`, { cause: error });
}

function webResponse(response: Response, url: string, signal: AbortSignal | undefined): HttpResponse {
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    async *chunks() {
      if (!response.body) return;
      const reader = response.body.getReader();
      try {
        while (true) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } catch (error) {
        throw asHttpError(error, signal, url);
      } finally {
        reader.releaseLock();
      }
    },
    cancel: () => {
      response.body?.cancel().catch(() => {});
    },
  };
}

export class WebHttp implements HttpPort {
  constructor(private readonly _refusals = new PolicyRefusals(globalThis.document)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    try {
      const response = await fetch(url, {
        method: "GET",
        headers: { ...options.headers },
        signal: options.signal,
        // Another origin's server gets no cookies of the game's and no page address.
        credentials: "omit",
        referrerPolicy: "no-referrer",
        cache: "no-store",
      });
      return webResponse(response, url, options.signal);
    } catch (error) {
      const failure = asHttpError(error, options.signal, url);
      if (failure.kind === "network" && (await this._refusals.refused(url))) {
        throw new HttpError("refused", `The page's security policy refuses ${url}`, { cause: error });
      }
      throw failure;
    }
  }
}
