/*
 * Runs the three policy helpers of the build on small environments and HTML strings and checks the
 * text they return. `directives` turns a policy into a map from directive to source list, so a
 * case can look at one directive or compare the whole map. The cases on optional services use the
 * policy of an empty environment as the baseline, and bad settings must throw an error that names
 * the variable. The digest case follows the path of a page: `inlineDigests` reads the HTML and its
 * result goes into `contentSecurityPolicy`.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, inlineDigests, withPolicy } from "./content_security_policy.mjs";

/**
 * "img-src 'self' blob:; media-src 'none'" becomes { "img-src": ["'self'", "blob:"], "media-src":
 * ["'none'"] }. The split is on exactly "; " and single spaces, so a closing semicolon would stay
 * stuck to the last source, and a directive named twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name, ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
}

describe("the built page's security policy", () => {
  it("allows only the game's own files, blob: pictures and its workers when the build names nothing else", () => {
    // Compares the whole map, so an extra directive fails as much as a missing one; the order of
    // sources counts, the order of directives does not.
    expect(directives(contentSecurityPolicy({}))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "blob:"],
      "font-src": ["'self'"],
      "connect-src": ["'self'"],
      "worker-src": ["'self'"],
      "media-src": ["'none'"],
      "object-src": ["'none'"],
      "child-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'none'"],
    });
  });

  // These three options together turn Firebase on; the key alone, even with a measurement ID, adds
  // nothing, as a case below shows.
  const firebase = {
    VITE_FIREBASE_API_KEY: "key",
    VITE_FIREBASE_APP_ID: "1:2:web:3",
    VITE_FIREBASE_PROJECT_ID: "lomidu",
  };
  const analyticsHosts = ["https://www.googletagmanager.com", "https://*.google-analytics.com"];
  const firebaseHosts = [
    "https://firebase.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
    "https://firebaseremoteconfig.googleapis.com",
  ];
  // The last column holds only what is added to the baseline. In the second row the picture list
  // is split at its commas, trimmed, its blank entry dropped and each address cut to its origin,
  // which leaves two hosts.
  it.each([
    [
      "a collection server, by its origin alone",
      { VITE_COLLECTION_SERVER: "https://collections.example.org/some/path" },
      { "img-src": ["https://collections.example.org"], "connect-src": ["https://collections.example.org"] },
    ],
    [
      "picture hosts beside the collection server, by their origins",
      {
        VITE_COLLECTION_SERVER: "https://collections.example.org",
        VITE_COLLECTION_PICTURE_ORIGINS: " https://cdn.example.net/pictures, ,http://127.0.0.1:9000 ",
      },
      {
        "img-src": ["https://collections.example.org", "https://cdn.example.net", "http://127.0.0.1:9000"],
        "connect-src": ["https://collections.example.org", "https://cdn.example.net", "http://127.0.0.1:9000"],
      },
    ],
    ["Firebase without analytics", firebase, { "connect-src": firebaseHosts }],
    [
      "Firebase with analytics",
      { ...firebase, VITE_FIREBASE_MEASUREMENT_ID: "G-1" },
      {
        "script-src": ["https://www.googletagmanager.com"],
        "img-src": analyticsHosts,
        "connect-src": [...firebaseHosts, ...analyticsHosts, "https://*.analytics.google.com"],
      },
    ],
  ])("adds %s where it is used and nowhere else", (_, env, added: Record<string, string[]>) => {
    const base = directives(contentSecurityPolicy({}));
    const policy = directives(contentSecurityPolicy(env));
    for (const [directive, sources] of Object.entries(policy)) {
      // Sets leave order and repeats out of the comparison. A directive left out of `added` must
      // equal the baseline, and one the baseline lacks fails the case, since spreading undefined
      // throws.
      expect(new Set(sources)).toEqual(new Set([...base[directive], ...(added[directive] ?? [])]));
    }
  });

  it.each([
    ["empty", { VITE_FIREBASE_API_KEY: "", VITE_FIREBASE_APP_ID: " ", VITE_FIREBASE_PROJECT_ID: "" }],
    [
      "incomplete, which the game does not start with",
      { VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_MEASUREMENT_ID: "G-1" },
    ],
  ])("allows nothing of Firebase when its options are %s", (_, env) => {
    // Compares the raw text, so even the order must match; a value of one space counts as unset,
    // like an empty one.
    expect(contentSecurityPolicy(env)).toBe(contentSecurityPolicy({}));
  });

  it.each([
    ["not an address", "collections"],
    ["a script address", "javascript:alert(1)"],
  ])("refuses to build with a collection server or a picture host that is %s", (_, value) => {
    // "collections" does not parse as a URL, but "javascript:alert(1)" does, so parsing alone is
    // not enough of a check: the scheme has to be looked at too.
    expect(() => contentSecurityPolicy({ VITE_COLLECTION_SERVER: value })).toThrow(/VITE_COLLECTION_SERVER/);
    // The bad value comes second, after a good host, so checking just the first entry of the list
    // would not pass.
    expect(() =>
      contentSecurityPolicy({ VITE_COLLECTION_PICTURE_ORIGINS: `https://cdn.example.net,${value}` }),
    ).toThrow(/VITE_COLLECTION_PICTURE_ORIGINS/);
  });

  it("names each inline script and style of the page by its digest", () => {
    const html =
      '<head><meta charset="UTF-8" /><style>body{color:red}</style><script>window.x=1</script>' +
      '<script type="module" src="/bundle/index.js"></script></head><body><div style="color:blue"></div></body>';
    const policy = directives(contentSecurityPolicy({}, inlineDigests(html)));
    // A browser hashes the exact text between the tags, so one added space would give another
    // digest and block the script or style.
    const digest = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    expect(policy["script-src"]).toEqual(["'self'", digest("window.x=1")]);
    // Digests apply to style attributes only together with 'unsafe-hashes'; the <style> element's
    // digest needs no such keyword. The script with a `src` adds no digest above, as 'self' covers
    // it.
    expect(policy["style-src"]).toEqual(["'self'", digest("body{color:red}"), "'unsafe-hashes'", digest("color:blue")]);
  });

  it("refuses a page with an inline event handler, which the policy would silently break", () => {
    expect(() => inlineDigests('<body><button onclick="go()">Go</button></body>')).toThrow(/inline event handler/);
  });

  it("puts the policy right after the character set, before anything it governs", () => {
    const html = withPolicy(
      '<head>\n    <meta charset="UTF-8" />\n    <style>a{}</style></head>',
      "default-src 'none'",
    );
    // A policy in a meta element does not cover what stands before it, so it has to precede the
    // style. If it were absent, indexOf would give -1 and this first check would fail.
    expect(html.indexOf("Content-Security-Policy")).toBeGreaterThan(html.indexOf("charset"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<style>"));
  });
});

describe("the security policy of a build with outside services of the operator's", () => {
  it("lets the ad network's script, its requests and its ad frames in when the build names a publisher", () => {
    const policy = directives(contentSecurityPolicy({ VITE_ADSENSE_CLIENT: "ca-pub-0000000000000000" }));
    expect(policy["script-src"]).toEqual(["'self'", "https://pagead2.googlesyndication.com"]);
    expect(policy["connect-src"]).toEqual(["'self'", "https://pagead2.googlesyndication.com"]);
    expect(policy["frame-src"]).toEqual([
      "https://pagead2.googlesyndication.com",
      "https://googleads.g.doubleclick.net",
      "https://tpc.googlesyndication.com",
    ]);
    // Without a `frame-src`, browsers fall back to `child-src`, which is 'none' in the baseline,
    // so frames stay blocked.
    expect(directives(contentSecurityPolicy({}))).not.toHaveProperty("frame-src");
  });

  it("lets reports go to the DSN's origin alone, without its key", () => {
    const policy = contentSecurityPolicy({ VITE_SENTRY_DSN: "https://key@o1.ingest.example.io/42" });
    expect(directives(policy)["connect-src"]).toEqual(["'self'", "https://o1.ingest.example.io"]);
    // Searches the whole policy, not just `connect-src`, as the page's source is readable by
    // everyone who loads it.
    expect(policy).not.toContain("key@");
  });

  // "ca-pub-1 onerror=x" starts like a valid publisher, so the whole value has to match, not its
  // beginning; the ftp address parses as a URL but has the wrong scheme.
  it.each([
    [{ VITE_ADSENSE_CLIENT: "pub-123" }, /VITE_ADSENSE_CLIENT/],
    [{ VITE_ADSENSE_CLIENT: "ca-pub-1 onerror=x" }, /VITE_ADSENSE_CLIENT/],
    [{ VITE_SENTRY_DSN: "sentry" }, /VITE_SENTRY_DSN/],
    [{ VITE_SENTRY_DSN: "ftp://key@example.io/1" }, /VITE_SENTRY_DSN/],
  ])("refuses to build with %j", (env, message) => {
    expect(() => contentSecurityPolicy(env)).toThrow(message);
  });
});
