// The panel of the add-picture menu on the collection screen, a lighter frame than the dialogs.
import { creamPanel, panelPicture } from "../panel_shapes";
import type { Picture } from "../svg_document";

export const dropDownBg: Picture = {
  name: "drop_down_bg.png",
  width: 534,
  height: 384,
  svg: () => panelPicture(534, 384, { ...creamPanel, frameWidth: 16, radius: 40 }),
};
