// The board of the level start and result dialogs; the dialog stretches it to fit what it holds.
import { creamPanel, panelPicture } from "../panel_shapes";
import type { Picture } from "../svg_document";

export const dialogBg: Picture = {
  name: "dialog_bg.png",
  width: 852,
  height: 900,
  svg: () => panelPicture(852, 900, creamPanel),
};
