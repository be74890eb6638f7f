import type { Page } from "@playwright/test";

/**
 * Starts recording the page's main-thread tasks longer than 50 ms; the function returned stops and gives the
 * longest, 0 when there was none.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    (globalThis as unknown as { benchLongTasks: () => number[] }).benchLongTasks = () => {
      for (const entry of observer.takeRecords()) tasks.push(entry.duration);
      observer.disconnect();
      return tasks;
    };
  });
  return async () =>
    Math.max(
      0,
      ...(await page.evaluate(() => (globalThis as unknown as { benchLongTasks: () => number[] }).benchLongTasks())),
    );
}
