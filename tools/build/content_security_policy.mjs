// @ts-check
// The built page's Content-Security-Policy: the game's own files, its file worker and service worker, pictures
// made from files (blob:), the collection server and its picture hosts when the build names them, Firebase when the build has its
// options, the ad network when it names a publisher, and the crash-report service when it names a DSN. Everything else is refused, so a script slipped into a page or a picture address cannot reach out.
import { createHash } from "node:crypto";

/** @typedef {{ scripts: string[], styles: string[], styleAttributes: string[] }} InlineParts */
/** @typedef {Readonly<Record<string, string | boolean | undefined>>} BuildVariables */

const firebaseOrigins = [
  "https://firebase.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://firebaseremoteconfig.googleapis.com",
];

// Firebase Analytics loads Google's tag script, which reports to these hosts.
const analyticsScripts = ["https://www.googletagmanager.com"];
const analyticsConnections = [
  "https://www.googletagmanager.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
];
const analyticsPictures = ["https://www.googletagmanager.com", "https://*.google-analytics.com"];

/** @type {(value: unknown) => boolean} */
const isSet = (value) => typeof value === "string" && value.trim() !== "";

// The H5 Games Ad Placement API is AdSense's adsbygoogle.js, which its documentation loads from this host (the
// Ad Placement API's pages "Testing modes" and "Control how often players see ads"); the script talks back to it.
const adNetworkScripts = ["https://pagead2.googlesyndication.com"];
const adNetworkConnections = ["https://pagead2.googlesyndication.com"];
// The ads themselves draw in frames of the ad network's own hosts.
const adNetworkFrames = [
  "https://pagead2.googlesyndication.com",
  "https://googleads.g.doubleclick.net",
  "https://tpc.googlesyndication.com",
];

/**
 * The AdSense publisher id from the build variable, or null; anything but "ca-pub-" and digits fails the build.
 * @param {string | boolean | undefined} value
 * @returns {string | null}
 */
export function adNetworkClient(value) {
  if (!isSet(value)) return null;
  const client = String(value).trim();
  if (!/^ca-pub-\d+$/.test(client)) {
    throw new Error(`VITE_ADSENSE_CLIENT must be a publisher id such as ca-pub-0000000000000000: ${value}`);
  }
  return client;
}

/**
 * The origin reports go to, from the crash-report service's DSN, or null; a DSN that is not an http(s) address
 * fails the build.
 * @param {string | boolean | undefined} value
 * @returns {string | null}
 */
export function crashReportOrigin(value) {
  if (!isSet(value)) return null;
  let url;
  try {
    url = new URL(String(value).trim());
  } catch {
    throw new Error("VITE_SENTRY_DSN is not an address");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error("VITE_SENTRY_DSN must be an http or https address");
  }
  return url.origin;
}

/**
 * The origin of an address in the build variable `name`; an address that is not an http(s) one fails the build.
 * @param {string} name
 * @param {string} value
 * @returns {string}
 */
function httpOrigin(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an http or https address: ${value}`);
  }
  return url.origin;
}

/**
 * The collection server's origin from the build variable; an address that is not a plain http(s) origin fails.
 * @param {string | boolean | undefined} value
 * @returns {string | null}
 */
export function collectionServerOrigin(value) {
  if (!value) return null;
  return httpOrigin("VITE_COLLECTION_SERVER", String(value));
}

/**
 * The origins the build names for the collections' pictures and icons (a CDN beside the collection server), from
 * the comma-separated build variable; each is checked as the collection server's address is.
 * @param {string | boolean | undefined} value
 * @returns {string[]}
 */
export function collectionPictureOrigins(value) {
  if (!isSet(value)) return [];
  return String(value)
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => httpOrigin("VITE_COLLECTION_PICTURE_ORIGINS", entry));
}

// The game starts Firebase only with these three options, so only then may the page reach it.
const requiredFirebaseOptions = ["VITE_FIREBASE_API_KEY", "VITE_FIREBASE_APP_ID", "VITE_FIREBASE_PROJECT_ID"];

/** @param {BuildVariables} env */
function hasFirebase(env) {
  return requiredFirebaseOptions.every((name) => isSet(env[name]));
}

/** @param {string} text */
function sha256(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * Digests of the page's inline scripts, style elements and style attributes, which the policy must name.
 * @param {string} html
 * @returns {InlineParts}
 */
export function inlineDigests(html) {
  if (/\son[a-z]+\s*=/i.test(html.replace(/<script[\s\S]*?<\/script>/gi, ""))) {
    throw new Error("index.html has an inline event handler, which the page's security policy refuses");
  }
  /** @type {(pattern: RegExp) => string[]} */
  const contents = (pattern) => [...html.matchAll(pattern)].map((match) => match[1]);
  return {
    scripts: contents(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi).filter((text) => text.trim() !== ""),
    styles: contents(/<style[^>]*>([\s\S]*?)<\/style>/gi),
    styleAttributes: contents(/\sstyle="([^"]*)"/gi),
  };
}

/**
 * The policy for a build with these variables and a page with these inline parts.
 * @param {BuildVariables} env
 * @param {InlineParts} [inline]
 * @returns {string}
 */
export function contentSecurityPolicy(env, inline = { scripts: [], styles: [], styleAttributes: [] }) {
  const server = collectionServerOrigin(env.VITE_COLLECTION_SERVER);
  // Pictures and icons are drawn from their addresses in the download screen and fetched for a download.
  const collectionHosts = [
    ...(server ? [server] : []),
    ...collectionPictureOrigins(env.VITE_COLLECTION_PICTURE_ORIGINS),
  ];
  const firebase = hasFirebase(env);
  const analytics = firebase && isSet(env.VITE_FIREBASE_MEASUREMENT_ID);
  const adNetwork = adNetworkClient(env.VITE_ADSENSE_CLIENT) !== null;
  const crashReports = crashReportOrigin(env.VITE_SENTRY_DSN);
  const styleAttributes =
    inline.styleAttributes.length > 0 ? ["'unsafe-hashes'", ...inline.styleAttributes.map(sha256)] : [];
  const directives = {
    // Same-origin by default rather than a manifest-src: WebKit knows no manifest-src and warns of it on every load,
    // while every engine fetches the manifest under default-src. What the game never uses stays refused below.
    "default-src": ["'self'"],
    "script-src": [
      "'self'",
      ...inline.scripts.map(sha256),
      ...(analytics ? analyticsScripts : []),
      ...(adNetwork ? adNetworkScripts : []),
    ],
    "style-src": ["'self'", ...inline.styles.map(sha256), ...styleAttributes],
    "img-src": ["'self'", "blob:", ...collectionHosts, ...(analytics ? analyticsPictures : [])],
    "font-src": ["'self'"],
    "connect-src": [
      "'self'",
      ...collectionHosts,
      ...(firebase ? firebaseOrigins : []),
      ...(analytics ? analyticsConnections : []),
      ...(adNetwork ? adNetworkConnections : []),
      ...(crashReports ? [crashReports] : []),
    ],
    ...(adNetwork ? { "frame-src": adNetworkFrames } : {}),
    "worker-src": ["'self'"],
    "media-src": ["'none'"],
    "object-src": ["'none'"],
    // Frames fall back to child-src, and so stay refused unless the ad network's are named.
    "child-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

/**
 * Puts the policy into the built page, right after its character set, before anything it governs.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = html.match(/<meta charset=[^>]*>/i);
  if (!charset || charset.index === undefined)
    throw new Error("index.html has no <meta charset> to put the policy after");
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** @returns {import("vite").Plugin} */
export function contentSecurityPolicyPlugin() {
  /** @type {BuildVariables} */
  let env = {};
  return {
    name: "lomidu-content-security-policy",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withPolicy(html, contentSecurityPolicy(env, inlineDigests(html))),
    },
  };
}
