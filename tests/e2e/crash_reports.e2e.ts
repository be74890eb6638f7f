/*
 * Checks what a crash report carries, using a build whose report address points at a small server
 * on this machine. ReportCollector keeps the raw envelopes, and errorEvents picks the error events
 * out of them. The collector must run before the build, since its port goes into the build, and
 * the site is then served from the build's folder. The test puts a player's words into the game,
 * throws an error that quotes them, and searches all that was sent.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { freePort } from "../../tools/e2e_port.mjs";
import { addFromLibrary, browse, createCollection, documentFiles, gridCells, jpegPicture } from "./collection_helpers";
import { expectLevelMap } from "./map_seeding";
import { buildGame, removeBuild, SwappableSite } from "./offline_builds";

// The build of its own takes a while on a busy machine.
test.describe.configure({ timeout: 180000 });

/** One crash-report service on this machine: it keeps the body of every envelope sent to it. */
class ReportCollector {
  /**
   * Whole bodies are kept, not only the events, so the test can search everything that left the
   * page.
   */
  readonly envelopes: string[] = [];
  private readonly server: Server = createServer((request, response) => {
    // The chunks are joined before decoding, so a character split between two of them is still
    // read correctly.
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Other methods, such as a preflight OPTIONS, get the same answer but are not recorded.
      if (request.method === "POST") this.envelopes.push(Buffer.concat(chunks).toString("utf8"));
      response.writeHead(200, {
        "access-control-allow-origin": "*",
        "access-control-allow-headers": "*",
        "content-type": "application/json",
      });
      response.end("{}");
    });
  });

  private constructor(readonly port: number) {}

  /**
   * Returns only once the server listens. The port is found asynchronously, which a constructor
   * could not wait for.
   */
  static async start(): Promise<ReportCollector> {
    const collector = new ReportCollector(await freePort());
    await new Promise<void>((resolve) => collector.server.listen(collector.port, "127.0.0.1", resolve));
    return collector;
  }

  /**
   * The key and the project number only give the address its expected form; the collector looks at
   * neither.
   */
  get dsn(): string {
    return `http://publickey@127.0.0.1:${this.port}/1`;
  }

  /** The error events sent so far, as the service reads them. */
  errorEvents(): Record<string, unknown>[] {
    return this.envelopes.flatMap((envelope) => {
      const lines = envelope.split("\n").filter((line) => line.trim() !== "");
      const events: Record<string, unknown>[] = [];
      for (let at = 1; at + 1 < lines.length; at += 2) {
        const header = JSON.parse(lines[at]) as { type?: string };
        if (header.type === "event") events.push(JSON.parse(lines[at + 1]));
      }
      return events;
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let outDir: string;
let site: SwappableSite;
let collector: ReportCollector;

test.beforeAll(async () => {
  collector = await ReportCollector.start();
  outDir = buildGame("crash-reports", { VITE_SENTRY_DSN: collector.dsn });
  site = await SwappableSite.start(outDir);
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed before the site or the collector existed.
  await site?.stop();
  await collector?.close();
  removeBuild(outDir);
});

const exceptionText = (event: Record<string, unknown>) => JSON.stringify(event.exception);

test("an error thrown in the page arrives as a report with the build's release and none of the player's words", async ({
  page,
}) => {
  // The space makes the URL-encoded form differ (Grandma%20Rosa), so both forms are searched for
  // below.
  const name = "Grandma Rosa";
  await page.goto(`${site.origin}/`);
  await expectLevelMap(page);
  await page.getByRole("button", { name: "Collections" }).click();
  await createCollection(page, name);
  await browse(page, name);
  // Two at once, so neither waits in the cropper.
  await addFromLibrary(page, [
    jpegPicture("holiday.jpg", 64, 64, [200, 40, 40]),
    jpegPicture("beach.jpg", 64, 64, [40, 40, 200]),
  ]);
  await expect(gridCells(page)).toHaveCount(2);
  const [folder] = await documentFiles(page, ["downloads"]);
  const [picture, secondPicture] = await documentFiles(page, ["downloads", folder]);
  const path = `/documents/downloads/${folder}/${picture}`;
  // A failure of a call that nobody awaits stays on the console: only the thrown error is sent.
  await page.evaluate(() => {
    void Promise.reject(new Error("nobody awaits this"));
  });
  // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only reject
  // this evaluate call.
  await page.evaluate(
    ({ name, path, picture }) => {
      setTimeout(() => {
        throw new Error(`The picture ${path} (${picture}) of ${name} could not be drawn`);
      });
    },
    { name, path, picture },
  );
  await expect.poll(() => collector.errorEvents().length, { timeout: 20000 }).toBeGreaterThan(0);
  const [event, ...others] = collector.errorEvents();
  expect(others).toEqual([]);
  expect(exceptionText(event)).toContain(
    "The picture /documents/[depth 3] ([picture]) of [collection] could not be drawn",
  );
  const release = JSON.parse(readFileSync("package.json", "utf8")) as { name: string; version: string };
  expect(event.release).toBe(`${release.name}@${release.version}`);
  const everything = collector.envelopes.join("\n");
  for (const word of [name, encodeURIComponent(name), picture, secondPicture, "nobody awaits this"]) {
    expect(everything).not.toContain(word);
  }
  // In Sentry's protocol this value asks the service to fill in the sender's IP address.
  expect(everything).not.toContain("{{auto}}");
  // The page's policy has to name the collector's origin, or the browser would refuse to send the
  // report.
  expect(readFileSync(join(outDir, "index.html"), "utf8")).toContain(
    `connect-src 'self' http://127.0.0.1:${collector.port}`,
  );
});
