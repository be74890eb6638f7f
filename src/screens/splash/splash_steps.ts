/** The start-up work the splash screen finishes once it shows, while the player watches its bar fill. */

/** The splash stays at least this long, as long as its bar takes to fill. */
export const splashMinimumMs = 2000;

/** Pictures of the level map and the settings screen, decoded while the splash shows. */
export const firstScreenPictures: readonly string[] = [
  "/assets/images/bg_dawn.webp",
  "/assets/images/level_bg.webp",
  "/assets/images/level.webp",
  "/assets/images/star_fill.webp",
  "/assets/images/star_outline.webp",
  "/assets/images/play_cloud.webp",
  "/assets/images/level_unavailable.webp",
  "/assets/images/level_cloud_left.webp",
  "/assets/images/level_cloud_right.webp",
  "/assets/images/level_cloud.webp",
];

export interface SplashWork {
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  /** Learns the documents path and loads the collection lists. */
  initPath(): Promise<void>;
  /** Starts following the device's connectivity; completes once the subscription exists. */
  subscribeNetWorkChange(): Promise<void>;
  /** Decodes pictures ahead of use. */
  precache(urls: readonly string[]): Promise<void>;
}

/**
 * Runs the splash's tasks side by side and settles when the slowest has. A picture that cannot be decoded
 * is only drawn later than hoped, so it is reported and does not hold the game back; a failed initPath fails.
 */
export async function finishStartUp(work: SplashWork): Promise<void> {
  const pictures = work
    .precache(firstScreenPictures)
    .catch((error: unknown) => console.log(`Pictures were not decoded ahead of use: ${errorMessage(error)}`));
  await Promise.all([work.wait(splashMinimumMs), work.subscribeNetWorkChange(), work.initPath(), pictures]);
}

/** An error's message for the console, whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
