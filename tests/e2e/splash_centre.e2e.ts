/*
 * Measures the splash from the top of its logo to the bottom of its bar and expects the middle to
 * lie within two pixels of 463, half the window's height of 926.
 */
import { expect, test } from "@playwright/test";

test("the splash stays centred in the window once the banner has arrived", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("region", { name: "Advertisement" })).toBeVisible();
  const [top, bottom] = await page.evaluate(() => {
    const logo = document.querySelector(".lomidu-splash-logo")?.getBoundingClientRect();
    const bar = document.querySelector(".lomidu-splash-bar")?.getBoundingClientRect();
    return [logo?.top ?? 0, bar?.bottom ?? 0];
  });
  // A missing bar is read as 0 and fails here.
  expect(bottom).toBeGreaterThan(top);
  expect(Math.abs((top + bottom) / 2 - 926 / 2)).toBeLessThanOrEqual(2);
});
