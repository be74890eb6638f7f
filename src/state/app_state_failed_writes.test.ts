/*
 * Checks that a change which cannot be written is taken back everywhere it was visible. Setters
 * change the box and the state objects at once while the write is still under way, so the tests
 * first see the new value and then wait for the old one to return. `shown` and `boxed` build
 * objects with the same keys, one from the state objects and one from the boxes, so that they can
 * be compared whole. A restart over the same file system then shows what the files hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { defaultCollection } from "../configs/constants";
import { RecordingEffectPlayer } from "../platform/audio/recording_effect_player";
import { type Run, restartGame, startGame } from "./app_state_fixture";
import { AudioState } from "./audio_state";
import type { BestScores } from "./play_state";
import { playFixture } from "./play_test_fixture";

/**
 * An error with the browser's own name for a full storage area; this cause leads to the
 * "storageFull" notice, while other causes do not.
 */
const quotaExceeded = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

/** What the screens show: the state objects' own copies of stored values. */
function shown(run: Run, audio: AudioState) {
  return {
    isPlaySound: run.state.isPlaySound,
    audioIsPlaySound: audio.isPlaySound,
    volume: run.state.volume,
    isVibrate: run.state.isVibrate,
    selected: run.state.collection.toJson(),
    own: run.state.userCollectionModel.map((record) => record.toJson()),
    ownIds: [...run.state.userCollectionModel.map((record) => record.id)],
  };
}

/** The same values as the boxes hold them in memory. */
function boxed(run: Run) {
  const settings = run.state.settings;
  // Own collections are stored as a list of ids plus one record under each id, so they are read in
  // two steps. The list key may be absent, hence the empty default.
  const ids = [...(run.store.box("app_collections").get("userCollectionIds", []) as string[])];
  const record = (id: string) => run.store.box("app_collections").get(id) as { toJson(): unknown };
  return {
    isPlaySound: settings.isPlaySound.get(),
    audioIsPlaySound: settings.isPlaySound.get(),
    volume: settings.volume.get(),
    isVibrate: settings.isVibrate.get(),
    selected: (
      run.store.box("app_collections").get("collection", defaultCollection) as typeof defaultCollection
    ).toJson(),
    own: ids.map((id) => record(id).toJson()),
    ownIds: ids,
  };
}

function audioOver(run: Run): AudioState {
  // Passing the run's own settings and state links both state objects to one box, so a sound
  // switch made here also reaches `run.state`.
  return new AudioState(run.state.settings, new RecordingEffectPlayer(), {
    appSound: () => run.state,
    logClick: () => {},
  });
}

describe("a write that fails", () => {
  beforeEach(() => {
    // Keeps the expected failure messages out of the test output and lets a case assert on them.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("leaves the boxes, the state objects' copies and the files holding the same values", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    let run = await startGame(faulty);
    // The values to fall back to must be in the files before writes begin to fail, so they are
    // made first and a restart follows.
    run.state.addUserCollection("Pets");
    run.state.addPictures("0", ["downloads/0/a.jpg"]);
    run = await restartGame(run);
    const audio = audioOver(run);
    const before = shown(run, audio);

    // The fault lasts until `disarm`, so no change below reaches a file.
    faulty.fail("write", { times: Number.POSITIVE_INFINITY, cause: quotaExceeded() });
    audio.isPlaySound = false;
    run.state.volume = 0.3;
    run.state.isVibrate = false;
    run.state.collection = run.state.userCollectionModel[0];
    run.state.addPictures("0", ["downloads/0/b.jpg"]);
    run.state.addUserCollection("Birds");
    // Until the writes fail, the screens show the change, as the box does.
    expect(shown(run, audio)).toMatchObject({ volume: 0.3, ownIds: ["0", "1"] });

    // The assignments return before their writes have failed, so the roll-back has to be waited
    // for.
    await vi.waitFor(() => expect(shown(run, audio)).toEqual(before));
    expect(boxed(run)).toEqual(before);
    expect(run.notices).toContain("storageFull");
    faulty.disarm();
    run = await restartGame(run);
    expect(shown(run, audioOver(run))).toEqual(before);
  });

  it("undoes only the failed batch: a later change of the same key that reached the file stays", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    let run = await startGame(faulty);
    const audio = audioOver(run);
    // Only writes to the settings file are matched, and the cause is not a full storage, which
    // matters for the notices below.
    faulty.fail("write", { match: (path) => path.endsWith("app_setting.stash") });
    run.state.volume = 0.3;
    // Set without waiting for the first write, so undoing 0.3 must not put the older volume over
    // 0.6.
    run.state.volume = 0.6;
    // Wait for the failure to be reported first. State and box already agree on 0.6 before that,
    // so the next check alone could pass before any roll-back had run.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringContaining("volume")));
    await vi.waitFor(() => expect(shown(run, audio)).toEqual(boxed(run)));
    expect(run.state.volume).toBe(0.6);
    // A failure that is not the storage filling up is printed, and the player is not told storage is full.
    expect(run.notices).toEqual([]);
    run = await restartGame(run);
    expect(run.state.volume).toBe(0.6);
  });

  it("takes back a best score that could not be stored, on the map and in the play engine", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const run = await startGame(faulty);
    await run.state.storeBestScore(1, 400);
    const { play } = playFixture({ level: 1, scores: run.state });
    // Kept to compare identity later: taking the score back must give a new progress object, so
    // that a reader comparing references notices the change.
    const progress = run.state.progress;
    faulty.fail("write", { cause: quotaExceeded() });
    play.storeBestScoreIfBetter(560);
    // The engine shows 560 at once and returns to 400 when the write fails.
    expect(play.bestScore).toBe(560);
    await vi.waitFor(() => expect(play.bestScore).toBe(400));
    expect(run.state.bestScore(1)).toBe(400);
    expect(run.state.progress).not.toBe(progress);
    expect(run.state.getLevelStar(1)).toBe(1);
    expect(run.notices).toEqual(["storageFull"]);
    play.dispose();
  });

  it("leaves a disposed play engine alone when its score's write fails late", async () => {
    // Replaced by the promise's own `resolve` once `storeBestScore` is called, so the test decides
    // when the write ends.
    let settle: (stored: boolean) => void = () => {};
    const scores: BestScores = {
      bestScore: () => 0,
      storeBestScore: () => new Promise((resolve) => (settle = resolve)),
    };
    const { play, notified } = playFixture({ level: 1, scores });
    play.storeBestScoreIfBetter(560);
    // Drops the notifications caused by the new score itself, leaving only late ones to be
    // counted.
    notified.mockClear();
    play.dispose();
    settle(false);
    // Gives the reaction to the settled promise a turn to run; without it the assertion would come
    // too early to catch a late notification.
    await Promise.resolve();
    expect(notified).not.toHaveBeenCalled();
  });
});
