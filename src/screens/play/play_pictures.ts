/**
 * The pictures a level's first frame and its start dialog draw, whatever the level: the map fetches and decodes
 * them ahead, so a tap on a badge waits for none of them. The card faces depend on the deal and are not here.
 */
export const cardBackPicture = "/assets/images/card_hidden.webp";

export const playScreenPictures: readonly string[] = [
  "/assets/images/bg_dawn.webp",
  "/assets/images/buttons/back.webp",
  "/assets/images/buttons/speaker.webp",
  "/assets/images/buttons/speaker_mute.webp",
  "/assets/images/buttons/redo.webp",
  "/assets/images/star_fill.webp",
  "/assets/images/star_outline.webp",
  "/assets/images/play_cloud.webp",
  cardBackPicture,
  "/assets/images/dialog_bg.webp",
  "/assets/images/buttons/start.webp",
  "/assets/images/start_dialog_cloud.webp",
];
