// Screenshots the contact sheet in the machine's Chromium so the art can be looked at as a whole.
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";

const page = resolve(process.argv[2] ?? "tools/assets/contact_sheet.html");
const output = resolve(process.argv[3] ?? join(tmpdir(), "lomidu_contact_sheet.png"));
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
if (!existsSync(executablePath)) throw new Error(`No Chromium at ${executablePath}; set CHROMIUM_PATH`);

const browser = await chromium.launch({ executablePath });
try {
  const tab = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await tab.goto(pathToFileURL(page).href);
  await tab.evaluate(() => document.fonts.ready);
  await tab.screenshot({ path: output, fullPage: true });
  console.log(output);
  // Slices of one screen height each, to look at in detail.
  const height = await tab.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0, i = 1; y < height; y += 1000, i++) {
    const slice = output.replace(/\.png$/, `_${i}.png`);
    await tab.screenshot({
      path: slice,
      fullPage: true,
      clip: { x: 0, y, width: 1400, height: Math.min(1000, height - y) },
    });
    console.log(slice);
  }
} finally {
  await browser.close();
}
