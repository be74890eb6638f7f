// Where the Nunito files come from: the game self-hosts the variable font, and the picture renderer needs the
// fixed weights as TTF.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { decompress } from "wawoff2";

/** The weights the screens use: body text, labels, buttons and the heavy titles. */
export const nunitoWeights = [400, 600, 700, 800, 900] as const;

const require = createRequire(import.meta.url);

/** One variable file holds every weight the screens use, in half the bytes of the five fixed ones. */
export const nunitoVariableFile = "nunito-latin-wght-normal.woff2";

export function nunitoVariableWoff2Path(): string {
  return join(dirname(require.resolve("@fontsource-variable/nunito/package.json")), "files", nunitoVariableFile);
}

export function nunitoWoff2Path(weight: number): string {
  const root = dirname(require.resolve("@fontsource/nunito/package.json"));
  return join(root, "files", `nunito-latin-${weight}-normal.woff2`);
}

/** Unpacks each weight to a TTF in a scratch folder and returns the paths. */
export async function nunitoTtfFiles(): Promise<string[]> {
  const dir = join(tmpdir(), "lomidu-nunito-ttf");
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const weight of nunitoWeights) {
    const ttf = await decompress(readFileSync(nunitoWoff2Path(weight)));
    const file = join(dir, `nunito-${weight}.ttf`);
    writeFileSync(file, ttf);
    files.push(file);
  }
  return files;
}
