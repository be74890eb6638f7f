// @ts-check
// The build's one file of third-party notices: Vite's list of the packages bundled into the game's scripts, then
// the notices of the fonts and pictures the game ships as files, which no script bundles.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export const licenceFile = "licences.txt";

const require = createRequire(import.meta.url);

/** @param {string} name */
function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

/**
 * The notices of the shipped fonts and pictures, each with its own licence text.
 * @returns {string}
 */
export function shippedAssetNotices() {
  const nunito = readFileSync(join(packageDir("@fontsource-variable/nunito"), "LICENSE"), "utf8").trim();
  /** @type {{ author: { name: string, url: string }, license: { spdx: string } }} */
  const emoji = JSON.parse(readFileSync(join(packageDir("@iconify-json/fluent-emoji-flat"), "info.json"), "utf8"));
  return [
    "# Fonts and pictures",
    "",
    "The game ships these as files of its own.",
    "",
    "## Nunito (OFL-1.1)",
    "",
    "The typeface of every text, from the npm package @fontsource-variable/nunito (assets/fonts/).",
    "",
    nunito,
    "",
    `## Fluent Emoji, flat style (${emoji.license.spdx})`,
    "",
    `The pictures of the default cards and of the sample collections, by ${emoji.author.name}`,
    `(${emoji.author.url}), from the npm package @iconify-json/fluent-emoji-flat.`,
    "",
    "MIT License",
    "",
    `Copyright (c) ${emoji.author.name}.`,
    "",
    "Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated",
    'documentation files (the "Software"), to deal in the Software without restriction, including without limitation',
    "the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to",
    "permit persons to whom the Software is furnished to do so, subject to the following conditions:",
    "",
    "The above copyright notice and this permission notice shall be included in all copies or substantial portions of",
    "the Software.",
    "",
    'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO',
    "THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE",
    "AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT,",
    "TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE",
    "SOFTWARE.",
    "",
  ].join("\n");
}

/**
 * Appends the fonts' and pictures' notices to the file Vite's `build.license` writes as `licenceFile`.
 * @returns {import("vite").Plugin}
 */
export function licenceNoticesPlugin() {
  return {
    name: "lomidu-licence-notices",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const file = bundle[licenceFile];
        if (file?.type !== "asset") {
          this.error(`The build wrote no ${licenceFile}: set build.license to { fileName: "${licenceFile}" }`);
        }
        file.source = `${String(file.source).trimEnd()}\n\n${shippedAssetNotices()}`;
      },
    },
  };
}
