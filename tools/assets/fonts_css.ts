// Writes src/styles/fonts.css, the @font-face rules for the self-hosted Nunito font and the icon font.
import { writeFileSync } from "node:fs";
import { nunitoVariableFile, nunitoWeights } from "./nunito_files";

/**
 * Browsers fetch the Nunito file only when a page uses a character in this range; others fall
 * through to the next font family.
 */
const latinRange =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

/**
 * The first and last weights become the variable font's range, so `nunitoWeights` must be
 * non-empty and ascending. `contactSheet` replaces the "/assets/fonts/" prefix, so change it in
 * both places.
 */
export function fontsCss(): string {
  const nunito = `@font-face {
  font-family: "Nunito";
  font-style: normal;
  font-display: swap;
  font-weight: ${nunitoWeights[0]} ${nunitoWeights[nunitoWeights.length - 1]};
  src: url("/assets/fonts/${nunitoVariableFile}") format("woff2");
  unicode-range:
    ${latinRange};
}
`;
  const icons = `@font-face {
  font-family: "CustomIcons";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("/assets/fonts/custom_icons.woff2") format("woff2");
}
`;
  return `/* Self-hosted fonts of the game; written by \`npm run assets\` from tools/assets/fonts_css.ts. */\n${nunito}\n${icons}`;
}

/**
 * Overwrites the whole file, losing manual edits, and throws if its folder doesn't exist.
 */
export function writeFontsCss(file: string): void {
  writeFileSync(file, fontsCss());
}
