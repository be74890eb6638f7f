/*
 * Checks the sound settings and best scores of AppState, both on the running object and after a
 * restart. A getter may answer from memory, so the tests that restart the game read the box again
 * to see what was really stored. Some tests write to the box directly, going round the setters, to
 * show which values are cached and which are read on every call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Double } from "../box_store/index";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { bestScoreKey } from "../configs/boxes";
import { countNotifications, restartGame, settingBox, startGame } from "./app_state_fixture";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AppState settings", () => {
  it("starts with sound on at full volume and stores neither until a setter is used", async () => {
    const run = await startGame();
    expect(run.state.isPlaySound).toBe(true);
    expect(run.state.volume).toBe(1);
    // Both getters have run by now, so this also proves that reading a default does not write it.
    const next = await restartGame(run);
    expect(settingBox(next).containsKey("isPlaySound")).toBe(false);
    expect(settingBox(next).containsKey("volume")).toBe(false);
  });

  // The whole numbers 0 and 1 matter most here: they too must come back as a Double, not as an
  // integer.
  it.each([0, 1, 0.5])("stores the volume %s as a double", async (volume) => {
    const run = await startGame();
    run.state.volume = volume;
    expect(run.state.volume).toBe(volume);
    const next = await restartGame(run);
    const stored = settingBox(next).get("volume");
    expect(stored).toBeInstanceOf(Double);
    expect(Number(stored)).toBe(volume);
    expect(next.state.volume).toBe(volume);
  });

  it.each([false, true])("stores the sound switch %s as a truth value", async (isPlaySound) => {
    const run = await startGame();
    run.state.isPlaySound = isPlaySound;
    const next = await restartGame(run);
    expect(settingBox(next).get("isPlaySound")).toBe(isPlaySound);
    expect(next.state.isPlaySound).toBe(isPlaySound);
  });

  it("writes and notifies again when a setting is given its current value", async () => {
    const run = await startGame();
    const notifications = countNotifications(run.state);
    // Both values equal the defaults, yet neither setter compares first: two assignments give two
    // notifications and put both keys in the box.
    run.state.volume = 1;
    run.state.isPlaySound = true;
    expect(notifications.count).toBe(2);
    expect(settingBox(run).get("volume")).toBeInstanceOf(Double);
    expect(settingBox(run).get("isPlaySound")).toBe(true);
  });

  it("logs each sound switch through analytics, and only the switch", async () => {
    const run = await startGame();
    run.state.isPlaySound = false;
    run.state.isPlaySound = true;
    // The volume setter has no analytics call, so three changes leave two events.
    run.state.volume = 0.5;
    expect(run.analytics.events).toEqual([
      ["click", { click_id: "change sound" }],
      ["click", { click_id: "change sound" }],
    ]);
  });

  it("holds a setting once read, whatever the box says later", async () => {
    const run = await startGame();
    // This first read is what fixes the value; the write to the box below goes round the state
    // object.
    expect(run.state.isPlaySound).toBe(true);
    await settingBox(run).put("isPlaySound", false);
    expect(run.state.isPlaySound).toBe(true);
  });

  it("prints a failed write instead of leaving it unhandled, and goes back to the stored value", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const run = await startGame(faulty);
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only writes to the settings file fail.
    faulty.fail("write", { match: (path) => path.endsWith("app_setting.stash") });
    run.state.volume = 0.25;
    // The new value shows at once, before the outcome of the write is known.
    expect(run.state.volume).toBe(0.25);
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith(expect.stringContaining("volume")));
    // What the screen shows follows the box, which has undone the write: 0.25 is not on file.
    await vi.waitFor(() => expect(run.state.volume).toBe(1));
    const next = await restartGame(run);
    expect(next.state.volume).toBe(1);
  });
});

describe("AppState level rules", () => {
  // Level 1 deals 3 pairs: its stars come at 350, 525 and 600.
  it.each([
    [0, 0, false],
    [349, 0, true],
    [350, 1, true],
    [525, 2, true],
    [600, 3, true],
    [10000, 3, true],
  ])("a stored best of %i on level 1 rates %i stars and opens level 2: %s", async (best, stars, opensNext) => {
    const run = await startGame();
    // Written straight to the box, which works because stars and availability are worked out from
    // the stored score at each call.
    await settingBox(run).put(bestScoreKey(1), best);
    expect(run.state.getLevelStar(1)).toBe(stars);
    // Opening the next level depends on a score other than 0, not on stars: 349 earns none and
    // still opens level 2.
    expect(run.state.isLevelAvailable(2)).toBe(opensNext);
    expect(run.state.isLevelAvailable(1)).toBe(true);
    expect(run.state.getLevelStar(2)).toBe(0);
  });

  it("reads the best score under the level's own key on every call", async () => {
    const run = await startGame();
    expect(run.state.isLevelAvailable(13)).toBe(false);
    // The key is spelled out instead of built with `bestScoreKey`, so a change to the format that
    // would orphan stored scores fails here.
    await settingBox(run).put("level12 best", 1500);
    expect(run.state.getLevelStar(12)).toBe(2);
    expect(run.state.isLevelAvailable(13)).toBe(true);
    // Level 14 looks at level 13's best, which is still 0, so one score opens just one further
    // level.
    expect(run.state.isLevelAvailable(14)).toBe(false);
  });
  it("stores a new best score as an integer under the level's key, notifies, and offers new progress", async () => {
    const run = await startGame();
    const before = run.state.progress;
    const notifications = countNotifications(run.state);
    run.state.storeBestScore(4, 700);
    // The progress object must be a different one, so that a consumer comparing by identity
    // notices the new score.
    expect([notifications.count, run.state.progress === before]).toEqual([1, false]);
    expect(run.state.progress.isLevelAvailable(5)).toBe(true);
    const next = await restartGame(run);
    expect(settingBox(next).get("level4 best")).toBe(700);
    expect(next.state.bestScore(4)).toBe(700);
  });

  it("reads a best score of another type as 0, says so, and leaves it in the file", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const run = await startGame();
    // Converted to a number, this text would earn three stars on level 1; read as 0 it earns none
    // and keeps level 2 closed.
    await settingBox(run).put("level1 best", "900");
    expect([run.state.getLevelStar(1), run.state.isLevelAvailable(2)]).toEqual([0, false]);
    expect(log.mock.calls.flat().join("\n")).toContain("level1 best");
    const next = await restartGame(run);
    // Reading the odd value must not overwrite it, so the text survives the restart unchanged.
    expect(settingBox(next).get("level1 best")).toBe("900");
  });
});
