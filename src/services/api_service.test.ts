/*
 * Runs ApiService against FakeHttp, which returns prepared answers and records the requests made,
 * so no test touches a network. Each case prepares an answer, calls fetchApi and checks either the
 * returned status and text or the code of the ApiError. The charsetOf cases need no service, since
 * that function only reads a header string.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHttp } from "../platform/http/fake_http";
import { ApiError, ApiService, charsetOf } from "./api_service";

const address = "https://collections.example.org/rest/lomidu/collections.php";

afterEach(() => {
  vi.useRealTimers();
});

describe("ApiService", () => {
  it("sends one GET with no header of its own, which a browser sends without a preflight", async () => {
    const http = new FakeHttp().answer(address, { status: 200, body: "{}" });
    await new ApiService(http).fetchApi(address);
    expect(http.requests).toEqual([{ url: address, headers: {} }]);
  });

  it.each([
    ["by its content-length", { "content-length": "65" }, 8],
    ["by what arrives", {}, 8],
    ["by what arrives, past a content-length that lied", { "content-length": "10" }, 8],
  ])("refuses a body larger than its limit %s", async (_, headers, chunkSize) => {
    // The limit is 64 and the body 65 bytes. A header of 65 is refused before any chunk is read;
    // otherwise eight chunks of 8 reach 64, which still passes, and the ninth makes 65.
    const http = new FakeHttp().answer(address, { status: 200, headers, body: "x".repeat(65), chunkSize });
    await expect(new ApiService(http, 5000, 64).fetchApi(address)).rejects.toMatchObject({ code: "too-large" });
  });

  it("takes a body of exactly its limit", async () => {
    // Nine chunks of 7 make 63 and a last single byte makes 64, which passes because only a length
    // above the limit fails.
    const http = new FakeHttp().answer(address, { status: 200, body: "x".repeat(64), chunkSize: 7 });
    expect((await new ApiService(http, 5000, 64).fetchApi(address)).body).toHaveLength(64);
  });

  it.each([200, 204, 301, 399])("yields a response of status %i unchanged", async (status) => {
    const http = new FakeHttp().answer(address, { status, body: "text" });
    expect(await new ApiService(http).fetchApi(address)).toEqual({ status, body: "text" });
  });

  it.each<[number, string, string]>([
    [400, '{"title":"Bad request"}', "Bad request"],
    [404, '{"title":"Collection list not found","detail":"x"}', "Collection list not found"],
    [500, "<h1>Internal error</h1>", "The server answered with the status 500"],
    [503, '{"title":42}', "The server answered with the status 503"],
  ])("fails a status of %i with the body's title", async (status, body, message) => {
    const http = new FakeHttp().answer(address, { status, body });
    // Turning the rejection into a value lets both its class and its fields be checked; a call
    // that wrongly succeeded would fail the class check.
    const failure = await new ApiService(http).fetchApi(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: "status", message });
  });

  it.each(["file:///etc/passwd", "javascript:alert(1)", "data:application/json,{}", "/relative", ""])(
    "never fetches %j",
    async (bad) => {
      // The fake has no answer prepared, and the empty request list shows that the address is
      // checked before the port is called.
      const http = new FakeHttp();
      await expect(new ApiService(http).fetchApi(bad)).rejects.toMatchObject({ code: "bad-address" });
      expect(http.requests).toEqual([]);
    },
  );

  it("tells a missing connection apart", async () => {
    const http = new FakeHttp().answer(address, { refuse: true });
    await expect(new ApiService(http).fetchApi(address)).rejects.toMatchObject({ code: "network" });
  });

  it.each(["headers", "body"] as const)("gives up a request whose %s never arrive", async (hang) => {
    // The fake clock must be in place before fetchApi starts its timer, or advancing it would not
    // fire the abort.
    vi.useFakeTimers();
    const http = new FakeHttp().answer(address, { hang });
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const request = new ApiService(http, 5000).fetchApi(address).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await request).toMatchObject({ code: "timeout" });
    expect(http.open).toBe(0);
  });
});

describe("charsetOf", () => {
  it.each<[string | null, string | null]>([
    ["application/json; charset=UTF-8", "utf-8"],
    ['text/plain;charset="ISO-8859-1"', "iso-8859-1"],
    ["application/json;  Charset = shift_jis ; q=1", "shift_jis"],
    ["application/json", null],
    ["", null],
    [null, null],
  ])("of %j is %j", (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});
