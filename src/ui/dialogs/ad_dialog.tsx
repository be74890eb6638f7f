/** The ad step between a level's result and the way on: maybe a full-screen ad, then the player's chosen action. */
import { useEffect, useRef } from "react";
import { useAdmobState } from "../../app_context/app_context";
import type { Config } from "../../models/config_model";
import { showDialog } from "../../toolkit/dialogs";
import { useBackHandler, useNavigator, useRoute } from "../../toolkit/frame_context";
import type { NavigatorState } from "../../toolkit/navigator_state";

/** The ways on from a level's result, as the ad service hears them. */
export type AdPlacement = "next_level" | "replay_level" | "back_to_levels";

interface AdDialogProps {
  action: () => void;
  placement: AdPlacement;
  settings: () => Config;
}

/** The ad step's dialog (route "_AdDialog"): it draws nothing and keeps touches and the back action off the screen. */
function AdDialog({ action, placement, settings }: AdDialogProps) {
  const navigator = useNavigator();
  const admobState = useAdmobState();
  const route = useRoute();
  const started = useRef(false);
  useBackHandler(() => false);
  useEffect(() => {
    // A remount must not start a second ad step: the action runs exactly once.
    if (started.current) return;
    started.current = true;
    const goOn = (): void => {
      navigator.removeRoute(route);
      action();
    };
    if (settings().shouldShowFullScreenAds) admobState.showInterstitial(goOn, placement);
    else goOn();
  }, [action, admobState, navigator, placement, route, settings]);
  return null;
}

/**
 * Opens the ad step over `navigator` and returns at once; `action`, the way on named by `placement`, runs when the
 * ad is over, or at once when none is shown. With no navigator there is nothing to show an ad over, so the action
 * runs at once.
 */
export function showInertialAds(
  navigator: NavigatorState | null,
  action: () => void,
  placement: AdPlacement,
  settings: () => Config,
): void {
  if (!navigator) {
    action();
    return;
  }
  void showDialog(navigator, {
    name: "_AdDialog",
    barrierColor: "transparent",
    barrierDismissible: false,
    builder: () => <AdDialog action={action} placement={placement} settings={settings} />,
  });
}
