// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Run, settingBox, startGame } from "../../state/app_state_fixture";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import { volumeAfterKey } from "./components/volume_slider";
import { SettingScreen } from "./setting_screen";

/**
 * The keys double as the route names given to the app root in mountSettings, so a screen added
 * here is registered under the same name.
 */
const routes = { SettingScreen: () => <SettingScreen /> };

function mountSettings(run: Run, canVibrate: boolean): void {
  renderRoot(
    testAppRoot({
      routeNames: Object.keys(routes),
      initialRoute: "SettingScreen",
      // The app root is handed the run's own state object, so a tap on the screen and a later read
      // of `run.state` in a test meet in one place.
      appState: () => run.state,
      platform: { canVibrate },
    }),
    routes,
  );
}

describe("the vibration switch", () => {
  afterEach(() => {
    cleanup();
  });

  it("starts on, and each tap stores the other value as a bool under isVibrate", async () => {
    const run = await startGame();
    mountSettings(run, true);
    const toggle = screen.getByRole("switch", { name: "vibration" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // The box is read right after the click with nothing awaited, so the setter's write has to be
    // visible in it at once.
    expect(settingBox(run).get("isVibrate")).toBe(false);
    fireEvent.click(toggle);
    expect(settingBox(run).get("isVibrate")).toBe(true);
    expect(run.state.isVibrate).toBe(true);
  });

  it("is not offered where the device cannot vibrate", async () => {
    const run = await startGame();
    mountSettings(run, false);
    // VibrationRow returns null when vibration is unavailable. The slider is looked up as well,
    // since a screen that failed to draw would also have no switch.
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.getByRole("slider", { name: "Volume" })).toBeTruthy();
  });
});

describe("the volume slider's keys", () => {
  afterEach(() => {
    cleanup();
  });

  // The rows cover plain steps and both ends: 0.98 + 0.05 gives 1.03, held at 1, and 0.2 - 0.25
  // gives -0.05, held at 0.
  it.each([
    ["ArrowRight", 0.5, 0.55],
    ["ArrowUp", 0.98, 1],
    ["ArrowLeft", 0.5, 0.45],
    ["ArrowDown", 0.02, 0],
    ["PageUp", 0.5, 0.75],
    ["PageDown", 0.2, 0],
    ["Home", 0.7, 0],
    ["End", 0.3, 1],
  ])("%s from %f stores %f", async (key, from, to) => {
    const run = await startGame();
    // Set before mounting, because the key handler steps from the volume the slider last rendered.
    run.state.volume = from;
    mountSettings(run, false);
    fireEvent.keyDown(screen.getByRole("slider", { name: "Volume" }), { key });
    expect(run.state.volume).toBe(to);
    expect(Number(settingBox(run).get("volume"))).toBe(to);
  });

  it("leaves other keys to the page", () => {
    // On null the slider's key handler returns before `preventDefault`, so Tab still moves the
    // focus.
    expect(volumeAfterKey("Tab", 0.5)).toBeNull();
  });
});
