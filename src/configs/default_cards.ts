// The 33 pictures of the default collection, in card order, with the short name the screens announce.

export interface DefaultCard {
  /** Asset path as the default collection lists it. */
  path: string;
  /** Short English name of what the picture shows. */
  name: string;
}

const names = [
  "apple",
  "banana",
  "grapes",
  "strawberry",
  "watermelon",
  "orange",
  "carrot",
  "lemon",
  "cat",
  "dog",
  "frog",
  "panda",
  "fox",
  "lion",
  "penguin",
  "owl",
  "turtle",
  "octopus",
  "butterfly",
  "ladybird",
  "whale",
  "unicorn",
  "elephant",
  "pig",
  "rocket",
  "football",
  "balloon",
  "rainbow",
  "guitar",
  "umbrella",
  "lollipop",
  "cake",
  "sunflower",
] as const;

export const defaultCards: ReadonlyArray<DefaultCard> = names.map((name, index) => ({
  path: `assets/images/default_cards/${index + 1}.jpg`,
  name,
}));

/** The name of a default picture, or undefined for any other path. */
export function defaultCardName(path: string): string | undefined {
  return defaultCards.find((card) => card.path === path)?.name;
}
