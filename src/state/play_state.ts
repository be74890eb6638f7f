/** One level being played; its best score is kept under "level" + n + " best" in the settings box "app_setting". */
import { shuffleInPlace } from "../common/extensions";
import { cryptoRandom, type RandomSource } from "../common/random";
import {
  bestScoreKey,
  columnCountOf,
  LEVEL_COUNT,
  memoriseSecondsOf,
  pairCountOf,
  rowCountOf,
  starThresholdsOf,
  timeLimitOf,
} from "../configs/level_table";
import type { CardModel } from "../models/card_model";
import type { CollectionModel } from "../models/collection_model";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AudioState } from "./audio_state";
import { OwnedTimers, type PeriodicTimer } from "./owned_timers";
import { dealDeck } from "./play_deck";
import type { PlayDialogs } from "./play_dialogs";
import { putWithoutWaiting, readNumber, type SettingsBox } from "./settings_box";

const flipCheckDelayMs = 10;
const compareDelayMs = 200;
const timeBonusDelayMs = 300;
const resultDelayMs = 500;
const pairPoints = 100;
const streakPoints = 50;
const bonusPointsPerSecond = 10;

export type PlayStateErrorCode = "bad-level";

export class PlayStateError extends Error {
  constructor(
    readonly code: PlayStateErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "PlayStateError";
  }
}

export interface PlayStateOptions {
  /** The open settings box "app_setting". */
  settingsBox: SettingsBox;
  dialogs: PlayDialogs;
  random?: RandomSource;
}

export class PlayState extends ChangeNotifier {
  level: number;
  isActive = true;
  audioState: AudioState | null = null;
  readonly collection: CollectionModel;
  starThresholds: readonly number[] = [];
  pairCount = 0;
  playList: CardModel[] = [];
  streak = 0;
  firstIndex: number | null = null;
  flippingIndex: number | null = null;
  isFinishing = false;
  isShowTimeBonus = false;

  private _time = 0;
  private _score = 0;
  private _bestScore = 0;
  private _timer: PeriodicTimer | null = null;
  private readonly _timers = new OwnedTimers();
  private readonly _settingsBox: SettingsBox;
  private readonly _dialogs: PlayDialogs;
  private readonly _random: RandomSource;
  // Raised by every reset: steps of taps made before it stop instead of acting on the reshuffled grid.
  private _round = 0;
  private _bonusAdded = false;
  private _startDialogRound: number | null = null;
  private _resultOffered = true;

  constructor(collection: CollectionModel, level: number, options: PlayStateOptions) {
    super();
    if (!Number.isInteger(level) || level < 1 || level > LEVEL_COUNT) {
      throw new PlayStateError("bad-level", `There is no level ${level}: levels run from 1 to ${LEVEL_COUNT}`);
    }
    this._settingsBox = options.settingsBox;
    this._dialogs = options.dialogs;
    this._random = options.random ?? cryptoRandom;
    this.collection = collection;
    this.level = level;
    this.fetchLevelData();
  }

  get time(): number {
    return this._time;
  }

  set time(value: number) {
    this._time = value;
    if (this.isActive) this.notifyListeners();
  }

  get score(): number {
    return this._score;
  }

  set score(value: number) {
    this._score = Math.max(0, value);
    this.notifyListeners();
  }

  get bestScore(): number {
    return this._bestScore;
  }

  /** Keeps a new best only when it beats the stored one and earns at least one star; does not notify. */
  set bestScore(value: number) {
    const firstThreshold = this.starThresholds[0];
    if (firstThreshold === undefined || value <= this._bestScore || value < firstThreshold) return;
    this._bestScore = value;
    putWithoutWaiting(this._settingsBox, bestScoreKey(this.level), Math.trunc(value));
  }

  get colCount(): number {
    return columnCountOf(this.pairCount);
  }

  get rowCount(): number {
    return rowCountOf(this.pairCount);
  }

  /** Loads the rules, the stored best score and a new deck for `level`. */
  fetchLevelData(): void {
    this.pairCount = pairCountOf(this.level);
    this.starThresholds = starThresholdsOf(this.pairCount);
    this._bestScore = Math.trunc(readNumber(this._settingsBox, bestScoreKey(this.level), 0));
    if (import.meta.env?.DEV && import.meta.env.MODE !== "test") {
      console.debug(
        `Playing level: ${this.level}, with ${this.pairCount} pair and ${this.rowCount} row and ${this.colCount} col`,
      );
    }
    this.resetPlayState();
    this.playList = this.generatePlayList();
  }

  /** Restarts the level with the same cards in new places. */
  resetPlayState(): void {
    this._round++;
    this.flippingIndex = null;
    this.firstIndex = null;
    for (const card of this.playList) {
      card.isOpen = false;
      card.isVisible = true;
    }
    this.streak = 0;
    this.score = 0;
    this._time = timeLimitOf(this.pairCount);
    shuffleInPlace(this.playList, this._random);
    this.playList = [...this.playList];
    this.notifyListeners();
    this._cancelTimer();
  }

  generatePlayList(): CardModel[] {
    return dealDeck(this.collection, this.pairCount, this._random);
  }

  /** Shows the start dialog, then runs the memorise phase of an odd level and the level clock. */
  async waitUserAction(): Promise<void> {
    // One start dialog per deal: a second call while it is open would stack another dialog over it.
    if (!this.isActive || this._startDialogRound === this._round) return;
    const round = this._round;
    const memoriseSeconds = memoriseSecondsOf(this.level);
    this._startDialogRound = round;
    try {
      await this._dialogs.showLevelInfoDialog(this.level, this.pairCount, memoriseSeconds, this.time);
    } catch (error) {
      console.log(`Level start dialog failed: ${error}`);
    } finally {
      if (this._startDialogRound === round) this._startDialogRound = null;
    }
    if (!this._isCurrent(round)) return;
    this._cancelTimer();
    if (memoriseSeconds === null) this._startClock();
    else this._startMemorising(memoriseSeconds);
  }

  /** Handles a tap on the card at `index`; completes when the tap has been fully processed. */
  async onFlipCard(index: number): Promise<void> {
    if (!this.isActive || !Number.isInteger(index) || index < 0 || index >= this.playList.length) return;
    if (this.flippingIndex === index) return;
    const card = this.playList[index];
    // A face-up card is the first of a pair or is being memorised: comparing it with itself would fake a match.
    if (!card.isVisible || card.isOpen) return;
    await this._flip(index, this._round);
  }

  /** Keeps the best score and shows the result dialog; completes when the dialog has closed. */
  async onCompleteLevel(): Promise<void> {
    if (!this.isActive) return;
    this._resultOffered = true;
    this.bestScore = this.score;
    const elapsed = timeLimitOf(this.pairCount) - this.time;
    const once = oneActionOnly();
    try {
      await this._dialogs.showCompleteLevel(
        this.level,
        once(() => this._dialogs.popRoute()),
        once(() => this._nextLevel()),
        once(() => this._replay()),
        this.score,
        elapsed,
      );
    } catch (error) {
      console.log(`Result dialog failed: ${error}`);
    }
    this.isFinishing = false;
    this.isShowTimeBonus = false;
    // Screens select single values, so the cleared flags must be announced to show.
    if (this.isActive) this.notifyListeners();
  }

  /** Ends the object: the clock and every pending step stop, and nobody is notified again. */
  override dispose(): void {
    const unsettled = this.isActive && this.isFinishing && !this._resultOffered;
    this.isActive = false;
    this._round++;
    this._cancelTimer();
    this._timers.dispose();
    super.dispose();
    // Settled after the listeners are gone: the earned score is kept, and nobody is told any more.
    if (unsettled) this._settleUnofferedResult();
  }

  private async _flip(index: number, round: number): Promise<void> {
    this.flippingIndex = index;
    await this._timers.delay(flipCheckDelayMs);
    if (!this._isCurrent(round)) return;
    if (this.flippingIndex !== index) {
      this.flippingIndex = null;
      return;
    }
    const card = this.playList[index];
    card.isOpen = true;
    this._playSound((audio) => audio.playClickSound());
    this.notifyListeners();
    await this._timers.delay(compareDelayMs);
    if (!this._isCurrent(round)) return;
    if (this.firstIndex === null) {
      this.firstIndex = index;
    } else {
      // The last pair's tap goes on through the level's finishing steps before it lets the first card go.
      await this._compare(this.playList[this.firstIndex], card, round);
      if (!this._isCurrent(round)) return;
      this.firstIndex = null;
    }
    await this._timers.delay(compareDelayMs);
    if (!this._isCurrent(round)) return;
    // Only this tap's own marker is cleared: a newer tap's marker must survive to turn its card.
    if (this.flippingIndex === index) this.flippingIndex = null;
    this.notifyListeners();
  }

  private async _compare(first: CardModel, second: CardModel, round: number): Promise<void> {
    if (!first.equals(second)) {
      first.isOpen = false;
      second.isOpen = false;
      this.streak = 0;
      return;
    }
    this._playSound((audio) => audio.playCorrectSound());
    first.isVisible = false;
    second.isVisible = false;
    this.streak++;
    this.score = this.score + pairPoints + streakPoints * (this.streak - 1);
    if (!this.playList.some((card) => card.isVisible)) await this._finishLevel(round);
  }

  private async _finishLevel(round: number): Promise<void> {
    this.isFinishing = true;
    this._resultOffered = false;
    this._bonusAdded = false;
    await this._timers.delay(timeBonusDelayMs);
    if (!this._isCurrent(round)) return;
    this.isShowTimeBonus = true;
    this._playSound((audio) => audio.playFinishSound());
    this._addTimeBonus();
    await this._timers.delay(resultDelayMs);
    if (!this._isCurrent(round)) return;
    void this.onCompleteLevel();
  }

  private _addTimeBonus(): void {
    this._cancelTimer();
    this._bonusAdded = true;
    this.score = this.score + bonusPointsPerSecond * this.time;
  }

  /** A level closed between its last pair and its result still keeps the score it earned. */
  private _settleUnofferedResult(): void {
    if (!this._bonusAdded) this._addTimeBonus();
    this._resultOffered = true;
    this.bestScore = this.score;
  }

  private _nextLevel(): void {
    if (!this.isActive || this.level >= LEVEL_COUNT) return;
    this.level++;
    this.fetchLevelData();
    void this.waitUserAction();
  }

  private _replay(): void {
    if (!this.isActive) return;
    this.resetPlayState();
    void this.waitUserAction();
  }

  private _startClock(): void {
    this._timer = this._timers.every(1000, (timer) => {
      if (this.isActive) this.time = this.time - 1;
      else timer.cancel();
    });
  }

  private _startMemorising(seconds: number): void {
    for (const card of this.playList) card.isOpen = true;
    this._time = seconds;
    this.notifyListeners();
    this._timer = this._timers.every(1000, () => {
      this._time--;
      if (this.isActive) this.notifyListeners();
      if (this._time !== 0) return;
      for (const card of this.playList) card.isOpen = false;
      this._cancelTimer();
      this._time = timeLimitOf(this.pairCount);
      this.notifyListeners();
      this._startClock();
    });
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _isCurrent(round: number): boolean {
    return this.isActive && this._round === round;
  }

  private _playSound(play: (audio: AudioState) => void): void {
    if (!this.audioState) return;
    try {
      play(this.audioState);
    } catch (error) {
      console.log(`Sound failed: ${error}`);
    }
  }
}

/** Wraps the result dialog's actions so that, between them, only the first one tapped runs. */
function oneActionOnly(): (action: () => void) => () => void {
  let used = false;
  return (action) => () => {
    if (used) return;
    used = true;
    action();
  };
}
