// The brown key of every Cancel.
import { brownButton, textButtonPicture } from "../../button_shapes";
import type { Picture } from "../../svg_document";

export const buttonBrownPicture: Picture = textButtonPicture("buttons/button_brown.png", brownButton);
