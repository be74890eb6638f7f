/*
 * Checks the two adapters that reach the application navigator through a NavigatorKey: one for the
 * sound switch, one for the level dialogs. Each is tried with a frame mounted and with an empty
 * key, since the key is asked at the moment of the call and not when the adapter is made.
 */
import { describe, expect, it, vi } from "vitest";
import { SettingsBox } from "../configs/boxes";
import { MapBox } from "../helpers/map_box";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import { RecordingEffectPlayer } from "../platform/audio/recording_effect_player";
import { type FrameHandle, NavigatorKey } from "../toolkit/navigator_key";
import { AudioState, navigatorSoundSwitch } from "./audio_state";
import { navigatorPlayDialogs } from "./play_dialogs";

/**
 * The attached handle carries nothing but a navigator, hence the cast; the adapters read no more
 * of the frame than that.
 */
function mountedKey() {
  const key = new NavigatorKey();
  const appState = { isPlaySound: true };
  const navigator = { pop: vi.fn() };
  key.attach({ navigator } as unknown as FrameHandle);
  return { key, appState, navigator };
}

describe("the sound switch through the navigator key", () => {
  it("reaches AppState and analytics while a frame is mounted", () => {
    const { key, appState } = mountedKey();
    const analytics = new RecordingAnalytics();
    const links = navigatorSoundSwitch(key, () => appState, analytics);
    const audio = new AudioState(new SettingsBox(new MapBox()), new RecordingEffectPlayer(), links);
    audio.isPlaySound = false;
    expect(appState.isPlaySound).toBe(false);
    // The AppState here is a plain object whose switch logs nothing, so the single event comes
    // from AudioState itself.
    expect(analytics.events).toEqual([["click", { click_id: "change sound" }]]);
  });

  it("stays on the play screen and the box with no frame mounted", () => {
    const box = new MapBox();
    const appState = { isPlaySound: true };
    const links = navigatorSoundSwitch(new NavigatorKey(), () => appState, new RecordingAnalytics());
    const audio = new AudioState(new SettingsBox(box), new RecordingEffectPlayer(), links);
    audio.isPlaySound = false;
    // The box is written before the links are asked, so the choice is stored although appSound
    // gives null.
    expect(box.values.get("isPlaySound")).toBe(false);
    expect(appState.isPlaySound).toBe(true);
  });
});

describe("the level dialogs through the navigator key", () => {
  // These promises never settle, so a dialog opened by mistake in the skipping test would leave
  // its await hanging until the test times out.
  const shown = () => ({
    showLevelInfoDialog: vi.fn(() => new Promise<void>(() => undefined)),
    showCompleteLevel: vi.fn(() => new Promise<void>(() => undefined)),
  });

  it("skips both dialogs and the pop when no navigator is mounted", async () => {
    const dialogs = shown();
    const port = navigatorPlayDialogs(dialogs, new NavigatorKey());
    await port.showLevelInfoDialog(1, 3, 4, 20);
    await port.showCompleteLevel(1, vi.fn(), vi.fn(), vi.fn(), 500, 10, true);
    port.popRoute();
    expect([dialogs.showLevelInfoDialog.mock.calls.length, dialogs.showCompleteLevel.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  it("shows the dialogs and pops the top route through the mounted navigator", () => {
    const { key, navigator } = mountedKey();
    const dialogs = shown();
    const port = navigatorPlayDialogs(dialogs, key);
    // Not awaited, because the mock dialog never closes.
    void port.showLevelInfoDialog(2, 3, null, 20);
    port.popRoute();
    // The adapter puts the navigator in front and passes the other arguments on unchanged, a null
    // memorise time included.
    expect(dialogs.showLevelInfoDialog).toHaveBeenCalledWith(navigator, 2, 3, null, 20);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
