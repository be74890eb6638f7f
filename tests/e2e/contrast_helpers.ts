/**
 * Contrast of a text as the player sees it: two screenshots of the same place, one as drawn and one with the
 * letters' fill made transparent, their copies drawn over them included (halos, shadows and plates stay, since
 * they lie behind the letters). The pixels that differ are the text; each is compared with the same pixel
 * without the text.
 */
import type { Locator } from "@playwright/test";
import sharp from "sharp";

/** WCAG relative luminance of an sRGB colour given as 0..255 channels. */
export function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

/**
 * The text's contrast against what lies behind it. Anti-aliased edges blend into the background, so the ratio is
 * taken over the inner half of the text's pixels (those that change the most), and it is the ratio that nine in
 * ten of them reach: a stray bright spot of the picture cannot hide, nor can a few dark ones flatter.
 */
export async function textContrast(text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const box = await text.boundingBox();
  if (!box) throw new Error("The text is not on the screen");
  const page = text.page();
  const viewport = page.viewportSize() ?? { width: 428, height: 926 };
  const x = Math.max(0, Math.floor(box.x) - 2);
  const y = Math.max(0, Math.floor(box.y) - 2);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, Math.ceil(box.width) + 4),
    height: Math.min(viewport.height - y, Math.ceil(box.height) + 4),
  };
  const shot = () => page.screenshot({ clip, animations: "disabled", caret: "hide", scale: "css" });
  const shown = await pixels(await shot());
  const restore = await text.evaluate((element) => {
    if (!document.getElementById("contrast-hidden-letters")) {
      const sheet = document.createElement("style");
      sheet.id = "contrast-hidden-letters";
      sheet.textContent =
        "[data-contrast-hidden]::before, [data-contrast-hidden]::after, [data-contrast-hidden] *::before, " +
        "[data-contrast-hidden] *::after { color: transparent !important; -webkit-text-fill-color: transparent " +
        "!important; background-image: none !important; }";
      document.head.append(sheet);
    }
    element.setAttribute("data-contrast-hidden", "");
    const targets = [element, ...element.querySelectorAll("*")] as HTMLElement[];
    const saved = targets.map((target) => target.getAttribute("style"));
    for (const target of targets) {
      const clipped = getComputedStyle(target).backgroundClip === "text";
      target.style.setProperty("color", "transparent", "important");
      target.style.setProperty("-webkit-text-fill-color", "transparent", "important");
      // Gradient lettering is a background clipped to the letters: without it the letters are gone.
      if (clipped) target.style.setProperty("background-image", "none", "important");
    }
    return saved;
  });
  const hidden = await pixels(await shot());
  await text.evaluate((element, saved) => {
    element.removeAttribute("data-contrast-hidden");
    const targets = [element, ...element.querySelectorAll("*")] as HTMLElement[];
    targets.forEach((target, index) => {
      const style = saved[index];
      if (style === null) target.removeAttribute("style");
      else target.setAttribute("style", style);
    });
  }, restore);
  const changed: { change: number; ratio: number }[] = [];
  for (let i = 0; i + 2 < shown.length; i += 3) {
    const change =
      Math.abs(shown[i] - hidden[i]) + Math.abs(shown[i + 1] - hidden[i + 1]) + Math.abs(shown[i + 2] - hidden[i + 2]);
    if (change < 24) continue;
    const ratio = contrastRatio(
      luminance(shown[i], shown[i + 1], shown[i + 2]),
      luminance(hidden[i], hidden[i + 1], hidden[i + 2]),
    );
    changed.push({ change, ratio });
  }
  if (changed.length < 20) throw new Error("Hiding the text changed almost nothing: is it drawn?");
  changed.sort((a, b) => b.change - a.change);
  const inner = changed.slice(0, Math.ceil(changed.length / 2)).map((pixel) => pixel.ratio);
  inner.sort((a, b) => a - b);
  return inner[Math.floor(inner.length * 0.1)];
}
