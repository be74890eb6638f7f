import { expect, test } from "@playwright/test";
import { openMap } from "./map_seeding";

test.describe("the built game", () => {
  test("a build without Firebase options keeps no Firebase chunk in its offline copy", async ({ request }) => {
    const worker = await (await request.get("/sw.js")).text();
    expect(worker).toContain("/index.html");
    expect(worker).not.toMatch(/firebase/i);
  });

  test("the settings screen ends with a link that opens the notices", async ({ page }) => {
    await openMap(page);
    await page.getByRole("button", { name: "Setting" }).click();
    const link = page.getByRole("link", { name: "Licences" });
    await expect(link).toBeVisible();
    const opened = page.context().waitForEvent("page");
    await link.click();
    const notices = await opened;
    await notices.waitForLoadState();
    expect(new URL(notices.url()).pathname).toBe("/licences.txt");
    await expect(notices.locator("body")).toContainText("Nunito");
  });
});
