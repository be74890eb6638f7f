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

  private constructor(private readonly port: number) {
    this.origin = `http://127.0.0.1:${port}`;
    const handler = collectionRequestHandler(this.collections, () => this.origin);
    this.server = createServer(async (request, response) => {
      const path = new URL(request.url ?? "/", this.origin).pathname;
      if (request.method === "GET") this.requests.push(path);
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
