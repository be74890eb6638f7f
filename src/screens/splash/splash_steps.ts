/** The start-up work the splash screen finishes once it shows, while the player watches its bar fill. */
import { playScreenPictures } from "../play/play_pictures";

/** The splash stays at least this long, as long as its bar takes to fill. */
export const splashMinimumMs = 2000;

/** The level map's pictures, all in its first view: the map is opened once they are decoded. */
export const mapPictures: readonly string[] = [
  "/assets/images/level_bg.webp",
  "/assets/images/level.webp",
  "/assets/images/star_fill.webp",
  "/assets/images/star_outline.webp",
  "/assets/images/level_unavailable.webp",
  "/assets/images/level_cloud_left.webp",
  "/assets/images/level_cloud_right.webp",
  "/assets/images/level_cloud.webp",
];

/** Pictures of the play and settings screens: decoded while the splash shows, but the map never waits for them. */
export const laterPictures: readonly string[] = ["/assets/images/bg_dawn.webp", "/assets/images/play_cloud.webp"];

/** The map's header buttons: its first frame waits for them, though the splash does not. */
export const mapButtonPictures: readonly string[] = [
  "/assets/images/buttons/setting.webp",
  "/assets/images/buttons/collection.webp",
];

/**
 * Decoded while the splash shows, though the map never waits for them: the map's buttons, and what a level's
 * first frame and its start dialog draw. On a slow connection the link is idle through most of the splash, and
 * busy once the map shows and the player taps.
 */
export const aheadPictures: readonly string[] = [
  ...new Set([...mapButtonPictures, ...laterPictures, ...playScreenPictures]),
].filter((url) => !mapPictures.includes(url));

/** The first screens' ten pictures the splash decodes ahead of use: the map's, which it waits for, and a level's two. */
export const firstScreenPictures: readonly string[] = [...mapPictures, ...laterPictures];

export interface SplashWork {
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  /** Learns the documents path and loads the collection lists. */
  initPath(): Promise<void>;
  /** Starts following the device's connectivity; completes once the subscription exists. */
  subscribeNetWorkChange(): Promise<void>;
  /** Decodes pictures ahead of use. */
  precache(urls: readonly string[]): Promise<void>;
  /** Told the share of the map's work that is done, from 0 to 1, each time a piece of it completes. */
  onProgress?(done: number): void;
  /** How long the splash has already shown, drawn by the page before the game's script ran; 0 when it had not. */
  shownForMs?: number;
}

/**
 * Runs the splash's tasks side by side and settles when the slowest has. A picture that cannot be decoded
 * is only drawn later than hoped, so it is reported and does not hold the game back; a failed initPath fails.
 */
export async function finishStartUp(work: SplashWork): Promise<void> {
  const report = (error: unknown): void =>
    console.log(`Pictures were not decoded ahead of use: ${errorMessage(error)}`);
  const pieces = [
    work.subscribeNetWorkChange(),
    work.initPath(),
    ...mapPictures.map((url) => work.precache([url]).catch(report)),
  ];
  // Asked after the map's, which the map waits for: on a slow link the browser fetches a few at a time, in order.
  work.precache(aheadPictures).catch(report);
  let done = 0;
  for (const piece of pieces) {
    piece.then(
      () => work.onProgress?.(++done / pieces.length),
      () => {},
    );
  }
  await Promise.all([work.wait(Math.max(0, splashMinimumMs - (work.shownForMs ?? 0))), ...pieces]);
}

/** An error's message for the console, whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
