import { expect, type Page, test } from "@playwright/test";
import { openMap } from "./map_seeding";

test("the page starts the file worker before the game's bundle runs, and the store works through that one", async ({
  page,
}) => {
  // Counts the workers each document starts, and whether a classic script of the page started each (inside a
  // module, such as the game's bundle, there is no current script).
  await page.addInitScript(() => {
    const started: { url: string; byPageScript: boolean }[] = [];
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push({ url: String(url), byPageScript: document.currentScript !== null });
      }
    };
    Object.assign(window, { startedWorkers: started });
  });
  await openMap(page);
  const started = await page.evaluate(() => (window as unknown as { startedWorkers: unknown }).startedWorkers);
  expect(started).toEqual([{ url: expect.stringMatching(/\/opfs_worker-[\w-]+\.js$/), byPageScript: true }]);
  // The map's stars and locks come from the settings box: it opened through the page's worker.
  await expect(page.getByRole("button", { name: /^Level 1, / })).toBeVisible();
  expect(await page.evaluate(() => "lomiduFileWorker" in window)).toBe(false);
});

/** What a worker of a page that is not the game says of a sync access handle on one of the documents' files. */
async function askHolder(page: Page, op: "hold" | "try", name: string): Promise<string> {
  return page.evaluate(
    ({ op, name }) => {
      const scope = window as unknown as { holder?: Worker };
      scope.holder ??= new Worker(
        URL.createObjectURL(
          new Blob(
            [
              `const held = [];
              onmessage = async ({ data: { op, name } }) => {
                const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
                try {
                  const handle = await (await documents.getFileHandle(name, { create: true })).createSyncAccessHandle();
                  if (op === "hold") held.push(handle);
                  else handle.close();
                  postMessage("free");
                } catch (error) {
                  postMessage(error.name);
                }
              };`,
            ],
            { type: "text/javascript" },
          ),
        ),
      );
      const holder = scope.holder;
      return new Promise<string>((resolve) => {
        holder.onmessage = (event: MessageEvent<string>) => resolve(event.data);
        holder.postMessage({ op, name });
      });
    },
    { op, name },
  );
}

for (const [held, other] of [
  ["app_setting.lock", "app_collections.lock"],
  ["app_collections.lock", "app_setting.lock"],
]) {
  test(`a tab refused because ${held} is held keeps ${other} free`, async ({ page, context }) => {
    await openMap(page);
    await page.close();
    const holder = await context.newPage();
    await holder.goto("/assets/langs/en.json");
    // The closed game's worker may still be letting its files go.
    await expect.poll(() => askHolder(holder, "hold", held), { timeout: 10000 }).toBe("free");
    const refused = await context.newPage();
    await refused.goto("/");
    await expect(refused.getByRole("alert")).toContainText("already open in another tab");
    expect(await askHolder(holder, "try", other)).toBe("free");
  });
}
