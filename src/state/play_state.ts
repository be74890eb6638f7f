/** One level being played; its best score is kept under "level" + n + " best" in the settings box "app_setting". */

import {
  columnCountOf,
  LEVEL_COUNT,
  memoriseSecondsOf,
  pairCountOf,
  rowCountOf,
  starThresholdsOf,
  timeLimitOf,
} from "../configs/level_table";
import { shuffleInPlace } from "../helpers/extensions";
import { cryptoRandom, type RandomSource } from "../helpers/random";
import type { CardModel } from "../models/card_model";
import type { CollectionModel } from "../models/collection_model";
import type { PageVisibilityPort } from "../platform/visibility/page_visibility_port";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AudioState } from "./audio_state";
import type { Haptics } from "./haptics";
import { OwnedTimers, type PeriodicTimer } from "./owned_timers";
import { dealDeck } from "./play_deck";
import type { PlayDialogs } from "./play_dialogs";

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

/** Where a level's best score is read and a new one stored; AppState in the game. */
export interface BestScores {
  bestScore(level: number): number;
  /** Resolves false when the score could not be stored and the stored best is the one before. */
  storeBestScore(level: number, score: number): Promise<boolean>;
}

export interface PlayStateOptions {
  scores: BestScores;
  dialogs: PlayDialogs;
  /** The play screen's sound player; with none, the level plays no sound. */
  audioState?: AudioState;
  /** The buzzes of a miss and a pair; with none, the level never vibrates. */
  haptics?: Haptics;
  /** The clock and the memorise countdown stand still while the page is hidden, as a phone app's do. */
  pageVisibility: PageVisibilityPort;
  random?: RandomSource;
}

/**
 * Where a level stands. "loaded": dealt, the start dialog not yet shown; "startDialog": it is open;
 * "memorising": an odd level shows its faces; "playing": the clock runs and taps turn cards; "finishing": the last
 * pair is found and the time bonus is coming; "showingBonus": the bonus is added and the result is coming;
 * "result": the result dialog is open; "over": it closed without dealing again; "disposed": the screen has gone.
 */
export type PlayPhase =
  "loaded" | "startDialog" | "memorising" | "playing" | "finishing" | "showingBonus" | "result" | "over" | "disposed";

const finishingPhases: ReadonlySet<PlayPhase> = new Set(["finishing", "showingBonus", "result"]);

/** Asks the player a yes-or-no question that closes, answered no, once `dismissed` aborts. */
export type AskPlayer = (dismissed: AbortSignal) => Promise<boolean | undefined>;

export class PlayState extends ChangeNotifier {
  level: number;
  readonly audioState: AudioState | null;
  readonly collection: CollectionModel;
  starThresholds: readonly number[] = [];
  pairCount = 0;
  streak = 0;
  firstIndex: number | null = null;
  flippingIndex: number | null = null;

  private _phase: PlayPhase = "loaded";
  private _playList: readonly CardModel[] = [];
  private _time = 0;
  private _score = 0;
  private _bestScore = 0;
  // The stored best as this attempt found it, so the result can say whether the attempt raised it.
  private _bestBeforeAttempt = 0;
  private _timer: PeriodicTimer | null = null;
  private readonly _timers = new OwnedTimers();
  private readonly _scores: BestScores;
  private readonly _dialogs: PlayDialogs;
  private readonly _random: RandomSource;
  private readonly _haptics: Haptics | null;
  private readonly _pageVisibility: PageVisibilityPort;
  private readonly _stopWatchingPage: () => void;
  // Raised by every deal and reshuffle: steps of taps made before it stop instead of acting on the new grid.
  private _round = 0;
  private readonly _openQuestions = new Set<AbortController>();

  constructor(collection: CollectionModel, level: number, options: PlayStateOptions) {
    super();
    if (!Number.isInteger(level) || level < 1 || level > LEVEL_COUNT) {
      throw new PlayStateError("bad-level", `There is no level ${level}: levels run from 1 to ${LEVEL_COUNT}`);
    }
    this._scores = options.scores;
    this._dialogs = options.dialogs;
    this.audioState = options.audioState ?? null;
    this._haptics = options.haptics ?? null;
    this._random = options.random ?? cryptoRandom;
    this._pageVisibility = options.pageVisibility;
    this._stopWatchingPage = options.pageVisibility.onChange((hidden) => {
      if (hidden) this._timer?.pause();
      else this._timer?.resume();
    });
    this.collection = collection;
    this.level = level;
    this.fetchLevelData();
  }

  get phase(): PlayPhase {
    return this._phase;
  }

  /** True from construction until `dispose`. */
  get isActive(): boolean {
    return this._phase !== "disposed";
  }

  /** True from the moment the last pair is found until the result dialog has closed. */
  get isFinishing(): boolean {
    return finishingPhases.has(this._phase);
  }

  /** True while the centre of the screen shows the time bonus in place of the match points. */
  get isShowTimeBonus(): boolean {
    return this._phase === "showingBonus" || this._phase === "result";
  }

  /** The deck in grid order; a new list, with new cards where they changed, after every change. */
  get playList(): readonly CardModel[] {
    return this._playList;
  }

  /** Raised by every new deck and every reshuffle, so a screen can draw each deal afresh. */
  get deal(): number {
    return this._round;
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

  /**
   * Makes `score` the level's best and stores it, only when it beats the stored one and earns at least one star;
   * does not notify.
   */
  storeBestScoreIfBetter(score: number): void {
    const firstThreshold = this.starThresholds[0];
    if (firstThreshold === undefined || score <= this._bestScore || score < firstThreshold) return;
    this._bestScore = score;
    const level = this.level;
    this._scores.storeBestScore(level, Math.trunc(score)).then((stored) => {
      // The header must not show a best that is not on file.
      if (stored || !this.isActive || this.level !== level) return;
      this._bestScore = this._scores.bestScore(level);
      this.notifyListeners();
    });
  }

  get colCount(): number {
    return columnCountOf(this.pairCount);
  }

  get rowCount(): number {
    return rowCountOf(this.pairCount);
  }

  /** Whether the player may ask to leave or replay: not from the last pair until the result dialog has closed. */
  get takesLeaveOrReplay(): boolean {
    return this.isActive && !this.isFinishing;
  }

  /** Loads the rules, the stored best score and a new deck for `level`. */
  fetchLevelData(): void {
    this.pairCount = pairCountOf(this.level);
    this.starThresholds = starThresholdsOf(this.pairCount);
    this._bestScore = this._scores.bestScore(this.level);
    if (import.meta.env?.DEV && import.meta.env.MODE !== "test") {
      console.debug(
        `Playing level: ${this.level}, with ${this.pairCount} pair and ${this.rowCount} row and ${this.colCount} col`,
      );
    }
    this.resetPlayState();
    this._playList = this.generatePlayList();
  }

  /** Restarts the level with the same cards in new places. */
  resetPlayState(): void {
    this._round++;
    if (this.isActive) this._setPhase("loaded");
    this.flippingIndex = null;
    this.firstIndex = null;
    this._bestBeforeAttempt = this._bestScore;
    const cards = this._playList.map((card) => card.withOpen(false).withVisible(true));
    this.streak = 0;
    this.score = 0;
    this._time = timeLimitOf(this.pairCount);
    shuffleInPlace(cards, this._random);
    this._playList = cards;
    this.notifyListeners();
    this._cancelTimer();
  }

  generatePlayList(): CardModel[] {
    return dealDeck(this.collection, this.pairCount, this._random);
  }

  /** Shows the start dialog, then runs the memorise phase of an odd level and the level clock. */
  async waitUserAction(): Promise<void> {
    // One start dialog per deal: a second call while it is open would stack another dialog over it.
    if (this._phase !== "loaded") return;
    const round = this._round;
    const memoriseSeconds = memoriseSecondsOf(this.level);
    this._setPhase("startDialog");
    try {
      await this._dialogs.showLevelInfoDialog(this.level, this.pairCount, memoriseSeconds, this.time);
    } catch (error) {
      console.log(`Level start dialog failed: ${error}`);
    }
    if (!this._isCurrent(round)) return;
    this._cancelTimer();
    if (memoriseSeconds === null) this._startClock();
    else this._startMemorising(memoriseSeconds);
  }

  /** Handles a tap on the card at `index`; completes when the tap has been fully processed. */
  async onFlipCard(index: number): Promise<void> {
    // Taps count only while the level is played: one that lands before the start dialog or during the memorise
    // phase would leave a card face up as the first of a pair.
    if (this._phase !== "playing") return;
    if (!Number.isInteger(index) || index < 0 || index >= this._playList.length) return;
    if (this.flippingIndex === index) return;
    const card = this._playList[index];
    // A face-up card is the first of a pair: comparing it with itself would fake a match.
    if (!card.isVisible || card.isOpen) return;
    await this._flip(index, this._round);
  }

  /**
   * Asks the player before a leave or a replay. The question closes, answered no, when the level starts finishing
   * or ends; `act` runs only for a yes given while the same deal may still be left.
   */
  async confirmLeaveOrReplay(ask: AskPlayer, act: () => void): Promise<void> {
    if (!this.takesLeaveOrReplay) return;
    const round = this._round;
    const question = new AbortController();
    this._openQuestions.add(question);
    let answer: boolean | undefined;
    try {
      answer = await ask(question.signal);
    } catch (error) {
      console.log(`Confirmation failed: ${error}`);
    } finally {
      this._openQuestions.delete(question);
    }
    if (answer === true && !question.signal.aborted && this.takesLeaveOrReplay && this._round === round) act();
  }

  /** Keeps the best score and shows the result dialog; completes when the dialog has closed. */
  async onCompleteLevel(): Promise<void> {
    if (!this.isActive) return;
    this._setPhase("result");
    const round = this._round;
    this.storeBestScoreIfBetter(this.score);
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
        this._bestScore > this._bestBeforeAttempt,
      );
    } catch (error) {
      console.log(`Result dialog failed: ${error}`);
    }
    // A replay or the next level has dealt again meanwhile: that deal's phase stands.
    if (this._phase !== "result" || this._round !== round) return;
    this._setPhase("over");
    // Screens select single values, so the cleared flags must be announced to show.
    this.notifyListeners();
  }

  /** Ends the object: the clock and every pending step stop, and nobody is notified again. */
  override dispose(): void {
    const before = this._phase;
    this._round++;
    this._setPhase("disposed");
    this._cancelTimer();
    this._timers.dispose();
    this._stopWatchingPage();
    super.dispose();
    // Settled after the listeners are gone: the earned score is kept, and nobody is told any more.
    if (before === "finishing") this._addTimeBonus();
  }

  private _setPhase(phase: PlayPhase): void {
    this._phase = phase;
    if (this.takesLeaveOrReplay) return;
    for (const question of this._openQuestions) question.abort();
    this._openQuestions.clear();
  }

  private _replaceCards(change: (card: CardModel, index: number) => CardModel): void {
    this._playList = this._playList.map(change);
  }

  private async _flip(index: number, round: number): Promise<void> {
    this.flippingIndex = index;
    await this._timers.delay(flipCheckDelayMs);
    if (!this._isCurrent(round)) return;
    if (this.flippingIndex !== index) {
      this.flippingIndex = null;
      return;
    }
    this._replaceCards((card, at) => (at === index ? card.withOpen(true) : card));
    this._playSound((audio) => audio.playClickSound());
    this.notifyListeners();
    await this._timers.delay(compareDelayMs);
    if (!this._isCurrent(round)) return;
    if (this.firstIndex === null) {
      this.firstIndex = index;
    } else {
      // The last pair's tap goes on through the level's finishing steps before it lets the first card go.
      await this._compare(this.firstIndex, index, round);
      if (!this._isCurrent(round)) return;
      this.firstIndex = null;
    }
    await this._timers.delay(compareDelayMs);
    if (!this._isCurrent(round)) return;
    // Only this tap's own marker is cleared: a newer tap's marker must survive to turn its card.
    if (this.flippingIndex === index) this.flippingIndex = null;
    this.notifyListeners();
  }

  private async _compare(firstIndex: number, secondIndex: number, round: number): Promise<void> {
    const inPair = (at: number) => at === firstIndex || at === secondIndex;
    if (!this._playList[firstIndex].equals(this._playList[secondIndex])) {
      this._replaceCards((card, at) => (inPair(at) ? card.withOpen(false) : card));
      this.streak = 0;
      this._haptics?.miss();
      return;
    }
    this._playSound((audio) => audio.playCorrectSound());
    this._haptics?.pair();
    this._replaceCards((card, at) => (inPair(at) ? card.withVisible(false) : card));
    this.streak++;
    this.score = this.score + pairPoints + streakPoints * (this.streak - 1);
    if (!this._playList.some((card) => card.isVisible)) await this._finishLevel(round);
  }

  private async _finishLevel(round: number): Promise<void> {
    this._setPhase("finishing");
    await this._timers.delay(timeBonusDelayMs);
    if (!this._isCurrent(round)) return;
    this._setPhase("showingBonus");
    this._playSound((audio) => audio.playFinishSound());
    this._addTimeBonus();
    await this._timers.delay(resultDelayMs);
    if (!this._isCurrent(round)) return;
    void this.onCompleteLevel();
  }

  /** Stops the clock and adds its bonus; the final score is stored at once, as a crash may follow. */
  private _addTimeBonus(): void {
    this._cancelTimer();
    this._score = Math.max(0, this._score + bonusPointsPerSecond * this.time);
    // Raised before the notification, so the header that shows the new score shows the new best with it.
    this.storeBestScoreIfBetter(this._score);
    this.notifyListeners();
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
    this._setPhase("playing");
    // Told at once, so what shows the phase is drawn as the level starts and not in its first tap's frame.
    this.notifyListeners();
    this._runTimer((timer) => {
      if (this.isActive) this.time = this.time - 1;
      else timer.cancel();
    });
  }

  private _startMemorising(seconds: number): void {
    this._setPhase("memorising");
    this._replaceCards((card) => card.withOpen(true));
    this._time = seconds;
    this.notifyListeners();
    this._runTimer(() => {
      this._time--;
      if (this.isActive) this.notifyListeners();
      if (this._time !== 0) return;
      this._replaceCards((card) => card.withOpen(false));
      this._cancelTimer();
      this._time = timeLimitOf(this.pairCount);
      this.notifyListeners();
      this._startClock();
    });
  }

  /** Starts the one-second timer, held at once when the page is already hidden. */
  private _runTimer(tick: (timer: PeriodicTimer) => void): void {
    this._timer = this._timers.every(1000, tick);
    if (this._pageVisibility.isHidden) this._timer.pause();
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
