// The orange key under a tab that is not shown.
import { orangeButton, textButtonPicture } from "../../button_shapes";
import type { Picture } from "../../svg_document";

export const orangeButtonPicture: Picture = textButtonPicture("buttons/orange_button.png", orangeButton);
