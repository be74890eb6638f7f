import { expect, test } from "@playwright/test";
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
