/** The HTTP port on the browser's fetch. */
import { HttpError, type HttpPort, type HttpRequestOptions, type HttpResponse } from "./http_port";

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
      throw asHttpError(error, options.signal, url);
    }
  }
}
