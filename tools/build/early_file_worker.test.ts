/*
 * Follows the early file worker from the build to the store: its name is picked from the bundle, a
 * script that starts it is put into the head, and `adoptEarlyFileWorker` takes the running worker
 * over. The script is really executed, against a fake `Worker`, and hands its result on through
 * the scope object under `earlyWorkerSlot`. Box names and paths are compared with those of the
 * store's own modules, because the build helper spells them out a second time.
 */
import { describe, expect, it, vi } from "vitest";
import { boxPaths } from "../../src/box_store/testing";
import { collectionsBoxName, settingBoxName } from "../../src/configs/boxes";
import { adoptEarlyFileWorker } from "../../src/platform/web/early_file_worker";
import { inlineDigests } from "./content_security_policy.mjs";
import {
  earlyWorkerScript,
  earlyWorkerSlot,
  fileWorkerName,
  startupBoxFiles,
  withEarlyWorker,
} from "./early_file_worker.mjs";

/**
 * The script carries these into its `openEarly` request as they are, so one box is enough to see
 * them arrive.
 */
const boxes = [
  {
    directory: "/documents",
    data: "/documents/app_setting.stash",
    compacted: "/documents/app_setting.stashc",
    lock: "/documents/app_setting.lock",
  },
];

describe("starting the file worker from the built page", () => {
  it("finds the one built file worker among the bundle's files", () => {
    expect(fileWorkerName(["bundle/index-1a.js", "bundle/opfs_worker-Xy_9.js", "assets/fonts/a.woff2"])).toBe(
      "bundle/opfs_worker-Xy_9.js",
    );
  });

  it.each([
    ["none", ["bundle/index-1a.js"]],
    ["two", ["bundle/opfs_worker-a.js", "bundle/opfs_worker-b.js"]],
  ])("fails the build when the bundle holds %s", (_, names) => {
    expect(() => fileWorkerName(names)).toThrow(/one file worker/);
  });

  it.each([
    ["the module bundle", '<script type="module" src="/bundle/index-1a.js"></script>'],
    ["a style sheet, which an inline script would wait for", '<link rel="stylesheet" href="/bundle/index-2b.css">'],
  ])("starts it after the preloads and before %s, as an inline script the policy hashes", (_, later) => {
    // The preload is a link too, but the place is sought at a style sheet link, a script or
    // `</head>`, so the search passes over it.
    const html = `<html><head><meta charset="UTF-8" /><link rel="preload" href="/a.webp" />${later}</head></html>`;
    const out = withEarlyWorker(html, "/bundle/opfs_worker-abc.js", "/documents", boxes);
    expect(out.indexOf("opfs_worker-abc.js")).toBeGreaterThan(out.indexOf("preload"));
    expect(out.indexOf("opfs_worker-abc.js")).toBeLessThan(out.indexOf(later));
    // Trimmed because the script is set between line breaks and indentation. One entry is expected
    // even beside the module bundle, which has a `src` and so is not inline.
    expect(inlineDigests(out).scripts.map((script) => script.trim())).toEqual([
      earlyWorkerScript("/bundle/opfs_worker-abc.js", "/documents", boxes),
    ]);
  });
});

describe("the boxes the file worker opens early", () => {
  // One trailing slash is dropped from the file paths but kept in `directory`: "/documents/" gives
  // "/documents/app_setting.stash" with the directory still "/documents/".
  it.each(["/documents", "/documents/"])("are start-up's, named as the store names them, in %s", (documents) => {
    // The worker hands an early opening only to the same files' opening, so a name that drifted would open nothing.
    expect(startupBoxFiles(documents)).toEqual(
      [settingBoxName, collectionsBoxName].map((name) => ({ directory: documents, ...boxPaths(documents, name, "/") })),
    );
  });
});

describe("the page's browser check", () => {
  it("stays before the file worker, which a browser too old for the game never starts", () => {
    const check = "<script data-browser-check>check()</script>";
    const html = `<html><head><meta charset="UTF-8" />${check}<link rel="preload" href="/a.webp" /></head></html>`;
    // The check's `data-browser-check` attribute keeps it from counting as the first script; with
    // no other script or sheet here, the worker's script lands just before `</head>`.
    const out = withEarlyWorker(html, "/bundle/opfs_worker-abc.js", "/documents", boxes);
    expect(out.indexOf(check)).toBeLessThan(out.indexOf("opfs_worker-abc.js"));
    expect(out.indexOf("opfs_worker-abc.js")).toBeGreaterThan(out.indexOf("preload"));
  });
});

/**
 * Extends EventTarget so that the script can listen for "error" as on a real worker, and a test
 * can dispatch that event itself.
 */
class FakeWorker extends EventTarget {
  /**
   * Grows over the tests and is not reset, so a test reads the last entry right after its own
   * `pageScope` call.
   */
  static started: FakeWorker[] = [];
  terminate = vi.fn();
  readonly posted: unknown[] = [];

  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.started.push(this);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

/** Runs the page's early script with `Worker` standing for the browser's, in a scope of its own. */
function pageScope(): Record<string, unknown> {
  const scope: Record<string, unknown> = {};
  // The parameters shadow the globals of the same names, so the script's `self.<slot> = early`
  // writes to `scope` and its `new Worker` creates a fake.
  new Function("self", "Worker", earlyWorkerScript("/bundle/opfs_worker-abc.js", "/documents", boxes))(
    scope,
    FakeWorker,
  );
  return scope;
}

describe("the file worker started by the page", () => {
  it("is started on the built worker's address as a module worker, and the store takes it once", () => {
    const scope = pageScope();
    const worker = FakeWorker.started.at(-1);
    expect(worker).toMatchObject({ url: "/bundle/opfs_worker-abc.js", options: { type: "module" } });
    // The documents directory is looked up and the boxes opened while the bundle loads, by requests whose replies
    // nobody waits for.
    expect(worker?.posted).toEqual([
      { seq: 0, op: "prepare", args: { directory: "/documents" } },
      { seq: 0, op: "openEarly", args: { boxes } },
    ]);
    // The script swallows its own errors, so a failure inside it would show only as an empty slot.
    expect(scope[earlyWorkerSlot]).toBeDefined();
    expect(adoptEarlyFileWorker(scope)).toBe(worker);
    // A second taker gets nothing, so the worker has a single owner.
    expect(adoptEarlyFileWorker(scope)).toBeUndefined();
  });

  it("is given up when it failed to start before the store took it, so the store starts its own", () => {
    const scope = pageScope();
    const worker = FakeWorker.started.at(-1) as FakeWorker;
    // Listeners run before dispatchEvent returns, so the script has already marked the start as
    // failed when the store asks for the worker.
    worker.dispatchEvent(new Event("error"));
    expect(adoptEarlyFileWorker(scope)).toBeUndefined();
    // Refusing the worker is not enough: it is also ended, so it does not run on beside the
    // store's own.
    expect(worker.terminate).toHaveBeenCalled();
  });

  it("is absent where the page started none, as on the development server", () => {
    // The build plugin applies to builds only, so a development page has no slot to read.
    expect(adoptEarlyFileWorker({})).toBeUndefined();
  });
});
