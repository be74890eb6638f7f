/**
 * The sample collection server for the download tests, on the port the run's build downloads from. A test can
 * script answers for single paths, hold the pictures back, and read which paths were asked for.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { expect, type Page } from "@playwright/test";
import { type CatalogueCollection, catalogueJson, readCollections } from "../../tools/catalogue/catalogue";
import { collectionRequestHandler, sampleCollectionsDir } from "../../tools/collection_server/collection_server";
import { collectionServerPort } from "./ports";

export const listPath = "/rest/lomidu/collections.php";

export type ScriptedAnswer = (request: IncomingMessage, response: ServerResponse) => void;

export class TestCollectionServer {
  readonly origin: string;
  readonly collections: CatalogueCollection[] = readCollections(sampleCollectionsDir);
  /** Paths asked for with GET, in order. */
  readonly requests: string[] = [];
  private readonly script = new Map<string, ScriptedAnswer>();
  private held: { release: () => void; done: Promise<void> } | null = null;
  private readonly server: Server;
  /** Answers OPTIONS with 501, as a plain static host does. */
  refuseOptions = false;

  private constructor(private readonly port: number) {
    this.origin = `http://127.0.0.1:${port}`;
    const handler = collectionRequestHandler(this.collections, () => this.origin);
    this.server = createServer(async (request, response) => {
      const path = new URL(request.url ?? "/", this.origin).pathname;
      if (request.method === "GET") this.requests.push(path);
      if (this.refuseOptions && request.method === "OPTIONS") {
        response.writeHead(501).end();
        return;
      }
      const scripted = this.script.get(path);
      if (scripted && request.method !== "OPTIONS") {
        scripted(request, response);
        return;
      }
      if (this.held && path.startsWith("/collections/") && request.method === "GET") await this.held.done;
      handler(request, response);
    });
  }

  /** Starts on `port`: by default the one the run's build downloads from. */
  static async start(port = collectionServerPort): Promise<TestCollectionServer> {
    const server = new TestCollectionServer(port);
    await new Promise<void>((resolve, reject) => {
      server.server.once("error", reject);
      server.server.listen(server.port, "127.0.0.1", () => resolve());
    });
    return server;
  }

  /** The sample list as the server sends it, for a test that changes it. */
  sampleList(): { collections: Record<string, unknown>[] } {
    return JSON.parse(catalogueJson(this.collections, this.origin));
  }

  answer(path: string, answer: ScriptedAnswer): void {
    this.script.set(path, answer);
  }

  answerJson(path: string, value: unknown, status = 200): void {
    this.answer(path, (_, response) => {
      response.writeHead(status, {
        "access-control-allow-origin": "*",
        "content-type": "application/json; charset=utf-8",
      });
      response.end(JSON.stringify(value));
    });
  }

  /** Pictures wait until `release` is called. */
  holdPictures(): () => void {
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = { release, done };
    return () => {
      this.held = null;
      release();
    };
  }

  reset(): void {
    this.refuseOptions = false;
    this.script.clear();
    this.requests.length = 0;
    this.held?.release();
    this.held = null;
  }

  close(): Promise<void> {
    this.held?.release();
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

/** A host of its own for the sample collections' pictures, as a CDN beside the collection server. */
export class PictureHost {
  readonly origin: string;
  /** Paths asked for, in order. */
  readonly requests: string[] = [];
  private readonly server: Server;

  private constructor(port: number) {
    this.origin = `http://127.0.0.1:${port}`;
    const handler = collectionRequestHandler(readCollections(sampleCollectionsDir), () => this.origin);
    this.server = createServer((request, response) => {
      this.requests.push(new URL(request.url ?? "/", this.origin).pathname);
      handler(request, response);
    });
  }

  static async start(port: number): Promise<PictureHost> {
    const host = new PictureHost(port);
    await new Promise<void>((resolve, reject) => {
      host.server.once("error", reject);
      host.server.listen(port, "127.0.0.1", () => resolve());
    });
    return host;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

/** The list with every picture and icon address moved from `from` to the origin `to`. */
export function onPictureHost<T>(list: T, from: string, to: string): T {
  return JSON.parse(JSON.stringify(list).replaceAll(`${from}/collections/`, `${to}/collections/`));
}

/** Answers with a status and a body, as a server in trouble may. */
export function answerWith(status: number, body: string | Buffer, contentType = "text/html"): ScriptedAnswer {
  return (_, response) => {
    response.writeHead(status, { "access-control-allow-origin": "*", "content-type": contentType });
    response.end(body);
  };
}

/** From the level map through the collections screen to the download screen, whose list has loaded. */
export async function openDownloads(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Collections", exact: true }).click();
  await page.getByRole("button", { name: "Download collections" }).click();
  await expect(page.getByRole("heading", { name: "Download" })).toBeVisible();
}

export const offeredRows = (page: Page) => page.getByRole("list").getByRole("listitem");
