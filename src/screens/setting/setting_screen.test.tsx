// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Run, settingBox, startGame } from "../../state/app_state_fixture";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import { SettingScreen } from "./setting_screen";

const routes = { SettingScreen: () => <SettingScreen /> };

function mountSettings(run: Run, canVibrate: boolean): void {
  renderRoot(
    testAppRoot({
      routeNames: Object.keys(routes),
      initialRoute: "SettingScreen",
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
    expect(settingBox(run).get("isVibrate")).toBe(false);
    fireEvent.click(toggle);
    expect(settingBox(run).get("isVibrate")).toBe(true);
    expect(run.state.isVibrate).toBe(true);
  });

  it("is not offered where the device cannot vibrate", async () => {
    const run = await startGame();
    mountSettings(run, false);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.getByRole("slider", { name: "Volume" })).toBeTruthy();
  });
});
