/*
 * Runs WebAppUpdates against a fake container and fake workers, and counts the reloads it asks
 * for. A fake worker answers over the message port it is handed, so the real question and its
 * timeout run unchanged. The clock and the session memory are passed in, which lets several starts
 * share one memory at chosen times.
 */
import { describe, expect, it } from "vitest";
import { isKeepsQuery } from "./service_worker/precache";
import { type SessionMemory, type UpdatesContainer, WebAppUpdates } from "./web_app_updates";

const ownScript = "/bundle/index-abc123.js";

/** A worker that answers whether it keeps a file from its list, or stays silent when it has none. */
function workerKeeping(files: string[] | null): ServiceWorker {
  const worker = {
    postMessage(message: unknown, ports: MessagePort[]) {
      // Silence leaves the asking side to its own time limit of two seconds, after which the
      // missing answer does not count as a no.
      if (files === null || !isKeepsQuery(message)) return;
      ports[0]?.postMessage(files.includes(message.path));
      ports[0]?.close();
    },
  };
  return worker as unknown as ServiceWorker;
}

interface FakeContainer extends UpdatesContainer {
  /** The browser hands the page to another worker, as a newly activated one does when it claims its pages. */
  takenBy(worker: ServiceWorker): void;
}

function container(controller: ServiceWorker | null): FakeContainer {
  // With nothing waiting, no update is applied, so a counted reload can only come from the check
  // for an older page.
  const registration = { waiting: null, addEventListener() {} } as unknown as ServiceWorkerRegistration;
  const changes: (() => void)[] = [];
  const fake = {
    controller,
    register: async () => registration,
    addEventListener(type: string, listener: () => void) {
      if (type === "controllerchange") changes.push(listener);
    },
    takenBy(worker: ServiceWorker) {
      // Set before the listeners run, because they read the controller off this same object.
      fake.controller = worker;
      for (const listener of changes) listener();
    },
  };
  return fake as unknown as FakeContainer;
}

function memory(): SessionMemory {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

async function startsAgain(
  controller: ServiceWorker | null,
  session: SessionMemory,
  now = 1_000_000,
): Promise<boolean> {
  let reloads = 0;
  const updates = new WebAppUpdates(container(controller), () => reloads++, {
    ownScript,
    session,
    // An empty memory reads as 0, and 1,000,000 - 0 is past the spacing of 30,000, so a first
    // reload is allowed.
    now: () => now,
    waitingSettleTime: 0,
  });
  await updates.start();
  return reloads > 0;
}

describe("a start that finds its page older than its worker", () => {
  it.each([
    { case: "a first visit, with no worker yet", controller: null, again: false },
    { case: "a worker that keeps the page's script", controller: workerKeeping([ownScript]), again: false },
    { case: "a worker of a newer version", controller: workerKeeping(["/bundle/index-def456.js"]), again: true },
    { case: "a worker that never answers", controller: workerKeeping(null), again: false },
  ])("$case: starts again = $again", async ({ controller, again }) => {
    expect(await startsAgain(controller, memory())).toBe(again);
  });

  it.each([
    { case: "a worker of a newer version", worker: workerKeeping(["/bundle/index-def456.js"]), again: true },
    { case: "the first worker of a first visit", worker: workerKeeping([ownScript]), again: false },
  ])("taken after its start by $case: starts again = $again", async ({ worker, again }) => {
    let reloads = 0;
    const page = container(null);
    const updates = new WebAppUpdates(page, () => reloads++, {
      ownScript,
      session: memory(),
      now: () => 1_000_000,
      waitingSettleTime: 0,
    });
    await updates.start();
    page.takenBy(worker);
    // The listener's check is not awaited by takenBy and its answer crosses a message channel, so
    // the count is read a little later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reloads > 0).toBe(again);
  });

  it("starts again at most once within half a minute, so a page never loops", async () => {
    const session = memory();
    const newer = workerKeeping([]);
    expect(await startsAgain(newer, session, 1_000_000)).toBe(true);
    // 10,000 ms after the noted reload is too soon, and a refusal notes no new time; the next
    // start, 40,000 after the first, passes.
    expect(await startsAgain(newer, session, 1_010_000)).toBe(false);
    expect(await startsAgain(newer, session, 1_040_000)).toBe(true);
  });
});
