/*
 * Checks AudioState over a map-backed settings box, a player that records what it is asked to
 * play, and links to the rest of the game. `setUp` joins the three and returns them, so a test can
 * change stored values behind the object's back or read the recorded plays. Settings are read at
 * first use and then held, which makes the order of reads and changes matter. Switching the sound
 * goes out to the box, AppState, the log and the listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { double } from "../box_store/index";
import { SettingsBox } from "../configs/boxes";
import { MapBox } from "../helpers/map_box";
import { neverThrowingAnalytics } from "../platform/analytics/never_throwing_analytics";
import { RecordingEffectPlayer } from "../platform/audio/recording_effect_player";
import { AudioState, type SoundSwitchLinks } from "./audio_state";
import { unmountedSoundLinks } from "./play_test_fixture";

function setUp(stored: Record<string, unknown> = {}, links: SoundSwitchLinks = unmountedSoundLinks()) {
  const box = new MapBox(stored);
  const player = new RecordingEffectPlayer();
  const audio = new AudioState(new SettingsBox(box), player, links);
  return { box, player, audio };
}

const playAll = (audio: AudioState) => {
  audio.playClickSound();
  audio.playCorrectSound();
  audio.playFinishSound();
};

describe("AudioState", () => {
  // `double` marks a stored fractional number, and a plain whole number has to work too. The
  // silent row shows that a stored 0 is kept and not taken for a missing value, which would give
  // 1.
  it.each([
    ["no stored settings", {}, 1],
    ["a stored volume of 0.3", { volume: double(0.3) }, 0.3],
    ["a stored whole volume", { volume: 1 }, 1],
    ["a stored silent volume", { volume: double(0) }, 0],
  ])("plays the three effects at the stored volume with %s", (_, stored, volume) => {
    const { player, audio } = setUp(stored);
    playAll(audio);
    expect(player.plays).toEqual([
      { asset: "sounds/click.mp3", volume },
      { asset: "sounds/right.mp3", volume },
      { asset: "sounds/finish.mp3", volume },
    ]);
  });

  it("plays nothing while the sound is off", () => {
    const { player, audio } = setUp({ isPlaySound: false });
    playAll(audio);
    expect(player.plays).toEqual([]);
  });

  it("reads the settings once, at first use, and holds them", () => {
    const { box, audio } = setUp();
    expect(audio.isPlaySound).toBe(true);
    // Changed directly in the box after `isPlaySound` was read but before `volume` was. The sound
    // switch therefore keeps its old value while the volume is read as 0.2, so each setting is
    // held from its own first read.
    box.values.set("isPlaySound", false);
    box.values.set("volume", double(0.2));
    expect(audio.volume).toBe(0.2);
    expect(audio.isPlaySound).toBe(true);
  });

  it("switching the sound stores it, tells AppState, logs the action and notifies", () => {
    // A plain object stands in for AppState, since the switch just assigns its `isPlaySound`.
    const appSound = { isPlaySound: true };
    const logClick = vi.fn();
    const { box, player, audio } = setUp({}, { appSound: () => appSound, logClick });
    const listener = vi.fn();
    audio.addListener(listener);
    audio.isPlaySound = !audio.isPlaySound;
    expect(box.values.get("isPlaySound")).toBe(false);
    expect(appSound.isPlaySound).toBe(false);
    expect(logClick).toHaveBeenCalledWith("change sound");
    expect(listener).toHaveBeenCalledTimes(1);
    // The new value counts at once in the same object, with no fresh read from the box.
    audio.playClickSound();
    expect(player.plays).toEqual([]);
  });

  it("switching the sound without a navigator or analytics still stores it for the next visit", () => {
    const { box, audio } = setUp();
    audio.isPlaySound = false;
    // A second object over the same box has nothing held yet, so it must read the stored value.
    const nextVisit = new AudioState(new SettingsBox(box), new RecordingEffectPlayer(), unmountedSoundLinks());
    expect(nextVisit.isPlaySound).toBe(false);
  });

  it("keeps the game going when the player or the links fail", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const failing = {
      play: () => {
        throw new Error("no audio device");
      },
      setMuted: () => {},
    };
    const box = new MapBox();
    // The wrapper absorbs the analytics error, so `logClick` does not throw. `appSound` has no
    // such wrapper, which leaves its error to AudioState.
    const analyticsDown = neverThrowingAnalytics({
      log: () => {
        throw new Error("analytics down");
      },
      screenView: () => undefined,
    });
    const audio = new AudioState(new SettingsBox(box), failing, {
      appSound: () => {
        throw new Error("no context");
      },
      logClick: (clickId) => analyticsDown.log("click", { click_id: clickId }),
    });
    expect(() => playAll(audio)).not.toThrow();
    expect(() => {
      audio.isPlaySound = false;
    }).not.toThrow();
    // The choice is stored although the link to AppState threw, so a failing link does not cost
    // the player the setting.
    expect(box.values.get("isPlaySound")).toBe(false);
    vi.restoreAllMocks();
  });
});
