export interface PageServer {
  /** The server's origin, such as "http://127.0.0.1:41234"; pages are served by their path in the repository. */
  readonly origin: string;
  close(): Promise<void>;
}
export declare function startPageServer(): Promise<PageServer>;
