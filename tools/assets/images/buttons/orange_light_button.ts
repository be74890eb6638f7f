// The bright key of confirmations, dialog actions and the tab being shown.
import { orangeLightButton, textButtonPicture } from "../../button_shapes";
import type { Picture } from "../../svg_document";

export const orangeLightButtonPicture: Picture = textButtonPicture(
  "buttons/orange_light_button.png",
  orangeLightButton,
);
