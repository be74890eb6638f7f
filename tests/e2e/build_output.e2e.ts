import { expect, test } from "@playwright/test";

test.describe("the built game", () => {
  test("a build without Firebase options keeps no Firebase chunk in its offline copy", async ({ request }) => {
    const worker = await (await request.get("/sw.js")).text();
    expect(worker).toContain("/index.html");
    expect(worker).not.toMatch(/firebase/i);
  });
});
