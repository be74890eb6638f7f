import { useAppState } from "../../../app_context/app_context";
import { t } from "../../../toolkit/scaling";
import { useSelect } from "../../../toolkit/use_select";
import { PictureButton } from "../../../ui/components/picture_button";

/** The speaker while sound is on, the struck-out speaker while it is off; a tap switches and stores it. */
export function SoundSwitch() {
  const appState = useAppState();
  const isPlaySound = useSelect(appState, (state) => state.isPlaySound);
  return (
    <PictureButton
      picture={isPlaySound ? "/assets/images/buttons/speaker.webp" : "/assets/images/buttons/speaker_mute.webp"}
      label="Sound"
      pressed={isPlaySound}
      size={t(45)}
      onTap={() => {
        appState.isPlaySound = !isPlaySound;
      }}
    />
  );
}
