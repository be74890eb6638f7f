/** A play engine set up for tests on fake timers, with helpers that tap cards as a player would. */
import { vi } from "vitest";
import { SettingsBox } from "../configs/boxes";
import { MapBox } from "../helpers/map_box";
import type { RandomSource } from "../helpers/random";
import type { StoredBox } from "../helpers/typed_box";
import { CollectionModel } from "../models/collection_model";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import { RecordingEffectPlayer } from "../platform/audio/recording_effect_player";
import type { AnalyticsPort } from "../platform/platform";
import { RecordingVibration } from "../platform/vibration/recording_vibration";
import { FakePageVisibility } from "../platform/visibility/fake_page_visibility";
import { AudioState, type SoundSwitchLinks } from "./audio_state";
import { Haptics } from "./haptics";
import { type BestScores, PlayState } from "./play_state";
import { RecordingPlayDialogs } from "./recording_play_dialogs";

export const photoCollection = new CollectionModel(
  "trip",
  "Trip",
  Array.from({ length: 20 }, (_, index) => `downloads/trip/${index}.jpg`),
  false,
  "downloads/trip/0.jpg",
);

/** The sound switch's links with no frame mounted: AppState is out of reach, clicks go to `analytics`. */
export function unmountedSoundLinks(analytics: AnalyticsPort = new RecordingAnalytics()): SoundSwitchLinks {
  return { appSound: () => null, logClick: (clickId) => analytics.log("click", { click_id: clickId }) };
}

/** Time a tap takes to be fully processed: the 10 ms check and two 200 ms waits. */
export const tapMs = 410;

export interface PlayFixtureOptions {
  level?: number;
  collection?: CollectionModel;
  /** The settings box's store, a map by default. */
  settingsBox?: StoredBox;
  /** Where best scores go; straight into the settings box by default. */
  scores?: BestScores;
  random?: RandomSource;
}

/** Best scores kept in the settings box itself, as AppState keeps them. */
export function settingsScores(settings: SettingsBox): BestScores {
  return {
    bestScore: (level) => settings.bestScore(level).get(),
    storeBestScore: (level, score) => settings.bestScore(level).set(score),
  };
}

/** The vibration switch read straight from the settings box. */
function settingsVibration(settings: SettingsBox): { readonly isVibrate: boolean } {
  return {
    get isVibrate() {
      return settings.isVibrate.get();
    },
  };
}

export function playFixture(options: PlayFixtureOptions = {}) {
  const settingsBox = options.settingsBox ?? new MapBox();
  const settings = new SettingsBox(settingsBox);
  const dialogs = new RecordingPlayDialogs();
  const sounds = new RecordingEffectPlayer();
  const pageVisibility = new FakePageVisibility();
  const vibration = new RecordingVibration();
  const play = new PlayState(options.collection ?? photoCollection, options.level ?? 2, {
    scores: options.scores ?? settingsScores(settings),
    dialogs,
    audioState: new AudioState(settings, sounds, unmountedSoundLinks()),
    pageVisibility,
    haptics: new Haptics(settingsVibration(settings), vibration),
    random: options.random,
  });
  const notified = vi.fn();
  play.addListener(notified);
  return { play, dialogs, sounds, settingsBox, notified, pageVisibility, vibration };
}

/** Grid indices of the two cards of each picture, in order of picture id. */
export function pairIndices(play: PlayState): [number, number][] {
  const byId = new Map<number, number[]>();
  play.playList.forEach((card, index) => {
    byId.set(card.id, [...(byId.get(card.id) ?? []), index]);
  });
  return [...byId.keys()].sort((a, b) => a - b).map((id) => byId.get(id) as [number, number]);
}

/** Two indices whose cards show different pictures. */
export function missIndices(play: PlayState): [number, number] {
  const [first, second] = pairIndices(play);
  return [first[0], second[0]];
}

/** The tap that finds the last pair also waits out the time bonus and the pause before the result. */
const lastPairExtraMs = 800;

/** Taps a card and lets its processing finish. */
export async function tap(play: PlayState, index: number): Promise<void> {
  let finished = false;
  const done = play.onFlipCard(index).then(() => {
    finished = true;
  });
  await vi.advanceTimersByTimeAsync(tapMs);
  if (!finished) await vi.advanceTimersByTimeAsync(lastPairExtraMs);
  await done;
}

export async function tapPair(play: PlayState, [a, b]: [number, number]): Promise<void> {
  await tap(play, a);
  await tap(play, b);
}
