/*
 * Checks two things about the frame around the screens: how back actions move between routes, and
 * how its scaling units follow the window. Routes are counted by their data-route elements, so a
 * count of one means that nothing is left on top of the bottom route. The scaling tests read the
 * frame's custom properties and its measured box in one go with scaleOf, and compare them with the
 * design size of 428 by 926.
 */
import { expect, type Page, test } from "@playwright/test";
import { openMap } from "./map_seeding";

const heading = (page: Page, name: string) => page.getByRole("heading", { name });

test.describe("the frame's back action", () => {
  test("the browser's back button returns from a pushed route to the one below, then leaves the game", async ({
    page,
  }) => {
    await openMap(page);
    const map = page.locator("[data-route='LevelScreen']");
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(heading(page, "Settings")).toBeVisible();
    await expect(map).toBeHidden();
    await page.goBack();
    await expect(map).toBeVisible();
    await page.getByRole("button", { name: "Collections" }).click();
    await expect(page.locator("[data-route='CollectionScreen']")).toBeVisible();
    await page.goBack();
    await expect(map).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // Nothing is left to pop, so the back button now leaves the game as from any page.
    await page.goBack();
    // This blank page is the history entry from before the map was loaded; reaching it in one step
    // shows that the two visited routes left no extra entries behind.
    await expect(page).toHaveURL("about:blank");
  });

  test("Escape closes the top route and does nothing on the bottom one", async ({ page }) => {
    await openMap(page);
    const map = page.locator("[data-route='LevelScreen']");
    await page.keyboard.press("Escape");
    await expect(map).toBeVisible();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(heading(page, "Settings")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(map).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });
});

/**
 * Custom properties come back as text, so a missing one reads as 0 and an unresolved calc() as
 * NaN; either would fail the comparisons.
 */
async function scaleOf(page: Page) {
  return page.locator(".lomidu-frame").evaluate((frame) => {
    const style = getComputedStyle(frame);
    const box = frame.getBoundingClientRect();
    return {
      w: Number(style.getPropertyValue("--w")),
      h: Number(style.getPropertyValue("--h")),
      t: Number(style.getPropertyValue("--t")),
      left: box.left,
      width: box.width,
      height: box.height,
      device: frame.getAttribute("data-device"),
    };
  });
}

test.describe("the frame's scaling units", () => {
  test("are one on the design screen and follow a resize, with a centred portrait frame on a wide window", async ({
    page,
  }) => {
    await openMap(page);
    expect(await scaleOf(page)).toEqual({ w: 1, h: 1, t: 1, left: 0, width: 428, height: 926, device: "phone" });
    await page.setViewportSize({ width: 360, height: 640 });
    // The page handles a resize in its own time, so the width is polled until it settles before
    // the units are read.
    await expect.poll(async () => (await scaleOf(page)).width).toBe(360);
    const small = await scaleOf(page);
    expect(small.w).toBeCloseTo(360 / 428, 5);
    expect(small.h).toBeCloseTo(640 / 926, 5);
    // At 360 by 640 the text unit follows the width, about 0.841, although the height ratio of
    // 0.691 is smaller.
    expect(small.t).toBeCloseTo(360 / 428, 5);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await scaleOf(page)).width).toBe(600);
    const wide = await scaleOf(page);
    // The frame stops at 600 wide, and centring leaves (1280 - 600) / 2 = 340 on the left.
    expect(wide).toMatchObject({ left: 340, height: 800, device: "tablet" });
    // Here the smaller ratio counts: 800 / 926, about 0.864, against 600 / 428, about 1.402.
    expect(wide.t).toBeCloseTo(Math.min(600 / 428, 800 / 926), 5);
  });

  test("text keeps its size whatever the browser's own font size", async ({ page }) => {
    await openMap(page);
    const sizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll(".lomidu-frame h1, .lomidu-frame span")].map(
          (element) => getComputedStyle(element).fontSize,
        ),
      );
    const before = await sizes();
    // Guards the final comparison, since two empty lists would be equal too.
    expect(before).toContain("46px");
    // The browser's font-size setting, as a player would change it in the browser's settings.
    const browser = await page.context().newCDPSession(page);
    await browser.send("Page.setFontSizes", { fontSizes: { standard: 30, fixed: 30 } });
    await page.reload();
    await expect(heading(page, "Level")).toBeVisible({ timeout: 15000 });
    // A probe set to "medium" takes the browser's own size, which proves that the setting took
    // hold; without it, unchanged sizes would prove nothing. Being a div, it stays out of the list
    // that sizes collects.
    const browserMedium = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.fontSize = "medium";
      document.body.append(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(browserMedium).toBe("30px");
    expect(await sizes()).toEqual(before);
  });
});
