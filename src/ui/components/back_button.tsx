import { useNavigator } from "../../toolkit/frame_context";
import { t } from "../../toolkit/scaling";
import { PictureButton } from "./picture_button";

/** The back picture at the start of a screen's header: the same back action as the system's. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <PictureButton
      picture="/assets/images/buttons/back.webp"
      label="Back"
      size={t(56)}
      onTap={() => void navigator.maybePop()}
    />
  );
}
