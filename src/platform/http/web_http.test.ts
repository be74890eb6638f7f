/*
 * Replaces the global fetch to check two things about `WebHttp`: how a failed fetch is told apart
 * as "refused" or "network" from the policy violations seen on the page, and which options a plain
 * GET passes on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PolicyRefusals, WebHttp } from "./web_http";

const refusedUrl = "https://cdn.example.org/sea/1.jpg";

/**
 * A plain event with `blockedURI` set on it will do, since that is the one property the listener
 * reads.
 */
function violation(blockedURI: string): Event {
  return Object.assign(new Event("securitypolicyviolation"), { blockedURI });
}

// Without this the replaced fetch would stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebHttp", () => {
  it.each([
    ["the address the policy refused", refusedUrl, "refused"],
    ["its origin, as a refused redirect names it", "https://cdn.example.org", "refused"],
    ["another address", "https://other.example.org/1.jpg", "network"],
  ])("tells a fetch that failed after a violation of %s", async (_, blocked, kind) => {
    const page = new EventTarget();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        // The browser queues the violation's event, then fails the fetch.
        setTimeout(() => page.dispatchEvent(violation(blocked)), 0);
        throw new TypeError("Failed to fetch");
      }),
    );
    // The listener is in place before fetch is called, and `refused` sets its zero timeout after
    // the stub has set its own, so the violation is recorded before the set is looked up.
    const failure = await new WebHttp(new PolicyRefusals(page)).get(refusedUrl).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind });
  });

  it("sends a GET with no header the caller did not give, no cookies and no page address", async () => {
    const fetch = vi.fn(async () => new Response("x"));
    vi.stubGlobal("fetch", fetch);
    await new WebHttp(new PolicyRefusals(undefined)).get(refusedUrl);
    expect(fetch).toHaveBeenCalledWith(
      refusedUrl,
      expect.objectContaining({ method: "GET", headers: {}, credentials: "omit", referrerPolicy: "no-referrer" }),
    );
  });
});
