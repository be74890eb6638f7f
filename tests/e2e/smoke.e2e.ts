import { expect, test } from "@playwright/test";

test("the game opens on a phone-sized touch screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Lomidu");
  await expect(page.getByRole("heading", { name: "Lomidu" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Level 1, 0 stars" })).toBeVisible({ timeout: 15000 });
  expect(page.viewportSize()).toEqual({ width: 428, height: 926 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
});
