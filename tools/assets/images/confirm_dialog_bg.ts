// The board of the confirmation dialog and the name prompt, wider than it is tall.
import { creamPanel, panelPicture } from "../panel_shapes";
import type { Picture } from "../svg_document";

export const confirmDialogBg: Picture = {
  name: "confirm_dialog_bg.png",
  width: 1080,
  height: 660,
  svg: () => panelPicture(1080, 660, creamPanel),
};
