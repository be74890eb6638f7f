// Every picture the game shows, each drawn by its own source under images/.
import { arrowRepeat } from "./images/arrow_repeat";
import { bgDawn } from "./images/bg_dawn";
import { addButton } from "./images/buttons/add";
import { backButton } from "./images/buttons/back";
import { buttonBrownPicture } from "./images/buttons/button_brown";
import { collectionButton } from "./images/buttons/collection";
import { downloadButton } from "./images/buttons/download";
import { orangeButtonPicture } from "./images/buttons/orange_button";
import { orangeLightButtonPicture } from "./images/buttons/orange_light_button";
import { redoButton } from "./images/buttons/redo";
import { settingButton } from "./images/buttons/setting";
import { speakerButton } from "./images/buttons/speaker";
import { speakerMuteButton } from "./images/buttons/speaker_mute";
import { startButton } from "./images/buttons/start";
import { cardHidden } from "./images/card_hidden";
import { collectionCloud } from "./images/collection_cloud";
import { confirmDialogBg } from "./images/confirm_dialog_bg";
import { dialogBg } from "./images/dialog_bg";
import { dialogBottomCloudLeft } from "./images/dialog_bottom_cloud_left";
import { dialogBottomCloudRight } from "./images/dialog_bottom_cloud_right";
import { dialogTopCloudLeft } from "./images/dialog_top_cloud_left";
import { dialogTopCloudRight } from "./images/dialog_top_cloud_right";
import { dots } from "./images/dots";
import { downloadCloud } from "./images/download_cloud";
import { dropDownBg } from "./images/drop_down_bg";
import { flagAmerican } from "./images/flag_american";
import { level } from "./images/level";
import { levelBg } from "./images/level_bg";
import { levelCloud } from "./images/level_cloud";
import { levelCloudLeft } from "./images/level_cloud_left";
import { levelCloudRight } from "./images/level_cloud_right";
import { levelUnavailable } from "./images/level_unavailable";
import { lomidu } from "./images/lomidu";
import { playButton } from "./images/play_button";
import { playCloud } from "./images/play_cloud";
import { revertStarCase } from "./images/revert_star_case";
import { splashBg } from "./images/splash_bg";
import { starBrightFill } from "./images/star_bright_fill";
import { starBrightOutline } from "./images/star_bright_outline";
import { starCase } from "./images/star_case";
import { starFill } from "./images/star_fill";
import { starOutline } from "./images/star_outline";
import { startDialogCloud } from "./images/start_dialog_cloud";
import type { Picture } from "./svg_document";

/**
 * Gathers the imported pictures into one read-only list, the shape renderImages takes. Each entry
 * carries a name, a size and an svg function, so a renderer can check the drawn size against the
 * declared one and derive the output file from the name. A new drawing needs both an import and an
 * entry here, since nothing scans the folder. Names must stay distinct once turned into shipped
 * names: files are written in list order, so of two entries with the same target the later would
 * replace the earlier, while the byte total would still count both. Otherwise the order has no
 * effect on the files.
 */
export const pictures: ReadonlyArray<Picture> = [
  arrowRepeat,
  bgDawn,
  addButton,
  backButton,
  buttonBrownPicture,
  collectionButton,
  downloadButton,
  orangeButtonPicture,
  orangeLightButtonPicture,
  redoButton,
  settingButton,
  speakerButton,
  speakerMuteButton,
  startButton,
  cardHidden,
  collectionCloud,
  confirmDialogBg,
  dialogBg,
  dialogBottomCloudLeft,
  dialogBottomCloudRight,
  dialogTopCloudLeft,
  dialogTopCloudRight,
  dots,
  downloadCloud,
  dropDownBg,
  flagAmerican,
  level,
  levelBg,
  levelCloud,
  levelCloudLeft,
  levelCloudRight,
  levelUnavailable,
  lomidu,
  playButton,
  playCloud,
  revertStarCase,
  splashBg,
  starBrightFill,
  starBrightOutline,
  starCase,
  starFill,
  starOutline,
  startDialogCloud,
];
