/*
 * Starts one server for all the tests and talks to it over real HTTP with `fetch`. It runs with
 * the defaults, the sample collections on a free local port, so addresses are built from
 * `server.origin`. The tests only read, so they can share the server in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CollectionServer, startCollectionServer } from "./collection_server";

let server: CollectionServer;

beforeAll(async () => {
  server = await startCollectionServer();
});

afterAll(() => server.close());

describe("the sample collection server", () => {
  it("offers at least three collections whose pictures and icons it serves as JPEG with CORS", async () => {
    const response = await fetch(`${server.origin}/rest/lomidu/collections.php`, {
      headers: { "content-type": "application/json" },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const list = (await response.json()) as { collections: { id: string; images: string[]; icon: string }[] };
    expect(list.collections.length).toBeGreaterThanOrEqual(3);
    for (const collection of list.collections) {
      expect(collection.images.length).toBeGreaterThanOrEqual(6);
      // The first picture and the icon stand for the rest, and they are fetched by the addresses
      // in the list, which proves that the list carries the real port.
      for (const address of [collection.images[0], collection.icon]) {
        const picture = await fetch(address);
        expect(picture.status).toBe(200);
        expect(picture.headers.get("content-type")).toBe("image/jpeg");
        expect(picture.headers.get("access-control-allow-origin")).toBe("*");
        const bytes = new Uint8Array(await picture.arrayBuffer());
        // 0xFF 0xD8 are the two bytes that open a JPEG, so the content is checked as well as its
        // label.
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      }
    }
  });

  it("answers the preflight of a GET that carries a content-type header", async () => {
    const response = await fetch(`${server.origin}/rest/lomidu/collections.php`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-headers": "content-type" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-headers")).toContain("content-type");
    expect(response.headers.get("access-control-allow-methods")).toContain("GET");
  });

  // collection.json exists on disk but isn't a listed picture. "%2F" and "%5C" decode to
  // separators inside one segment, which then matches no listed name. "/more" makes a part too
  // many, and "%E0%A4%A" can't be decoded.
  it.each([
    "/collections/ocean/collection.json",
    "/collections/ocean/..%2F..%2Fcatalogue%2Fcatalogue.ts",
    "/collections/ocean/..%5C1.jpg",
    "/collections/none/1.jpg",
    "/collections/ocean/1.jpg/more",
    "/collections/ocean/%E0%A4%A.jpg",
    "/elsewhere",
  ])("answers 404 with a title for %s", async (path) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ title: "Not found" });
  });
});
