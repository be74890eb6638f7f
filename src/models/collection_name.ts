/**
 * A collection name as the game shows and files it, from a server or from the name prompt: normalised to NFC,
 * with no control characters and no invisible format characters (which can hide a name or turn its text
 * right to left), and trimmed. A zero-width joiner between two emoji stays, since it joins them into one.
 */

const control = /\p{Cc}/u;
const format = /\p{Cf}/u;
const pictographic = /\p{Extended_Pictographic}/u;
/** Marks that follow an emoji inside one: the emoji presentation selector and the skin tones. */
const emojiTrailer = /[\u{fe0f}\u{1f3fb}-\u{1f3ff}]/u;
const zeroWidthJoiner = "\u200d";

export function cleanCollectionName(name: string): string {
  const points = [...name.normalize("NFC")];
  const kept: string[] = [];
  points.forEach((point, index) => {
    if (control.test(point)) return;
    if (format.test(point) && !(point === zeroWidthJoiner && endsInEmoji(kept) && isEmoji(points[index + 1]))) return;
    kept.push(point);
  });
  return kept.join("").trim();
}

function endsInEmoji(points: readonly string[]): boolean {
  let index = points.length - 1;
  while (index >= 0 && emojiTrailer.test(points[index])) index--;
  return index >= 0 && pictographic.test(points[index]);
}

function isEmoji(point: string | undefined): boolean {
  return point !== undefined && pictographic.test(point);
}
