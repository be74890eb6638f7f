/** Sound effects through Web Audio: each asset fetched and decoded once, each play on its own source and gain. */
import type { SoundEffectPlayer } from "./sound_effect_player";

/** The part of an `AudioContext` the player uses, so tests can hand in their own. */
export interface EffectAudioContext {
  readonly state: AudioContextState;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
}

export interface WebAudioEffectPlayerOptions {
  /** Address of the asset folder, ending in "/". */
  assetBase?: string;
  createContext?: () => EffectAudioContext;
  /** Reads an asset's bytes; fails for a missing file. */
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
}

const unlockEvents = ["pointerdown", "touchend", "keydown"] as const;

async function fetchAssetBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Sound ${url} could not be loaded: HTTP ${response.status}`);
  return response.arrayBuffer();
}

export class WebAudioEffectPlayer implements SoundEffectPlayer {
  private readonly _assetBase: string;
  private readonly _createContext: () => EffectAudioContext;
  private readonly _fetchBytes: (url: string) => Promise<ArrayBuffer>;
  private _context: EffectAudioContext | null = null;
  // A failed load stays failed for the run: the sounds ship with the program, they do not appear later.
  private readonly _buffers = new Map<string, Promise<AudioBuffer | null>>();
  private _muted = false;

  constructor(options: WebAudioEffectPlayerOptions = {}) {
    this._assetBase = options.assetBase ?? "/assets/";
    this._createContext = options.createContext ?? (() => new AudioContext());
    this._fetchBytes = options.fetchBytes ?? fetchAssetBytes;
  }

  /**
   * Resumes the audio context on the first touch, click or key press on `target`: browsers keep audio silent
   * until the player has interacted with the page. Returns the function that stops listening.
   */
  unlockOn(target: EventTarget): () => void {
    const unlock = () => {
      stop();
      this._resume();
    };
    const stop = () => {
      for (const event of unlockEvents) target.removeEventListener(event, unlock, true);
    };
    for (const event of unlockEvents) target.addEventListener(event, unlock, true);
    return stop;
  }

  /**
   * Makes the audio context ahead of the first touch, which then only has to resume it: making one takes tens of
   * milliseconds on a phone. It starts suspended, as the browser keeps audio silent until the player interacts.
   */
  prepare(): void {
    try {
      this._audioContext();
    } catch (error) {
      console.log(`Sound could not be prepared: ${error}`);
    }
  }

  /** Fetches and decodes assets ahead of their first play. */
  preload(assets: readonly string[]): Promise<void> {
    return Promise.all(assets.map((asset) => this._buffer(asset))).then(() => undefined);
  }

  play(asset: string, volume: number): void {
    if (this._muted) return;
    this._buffer(asset)
      .then((buffer) => {
        if (buffer && !this._muted) this._start(buffer, volume);
      })
      .catch((error) => console.log(`Sound ${asset} could not be played: ${error}`));
  }

  /** Suspending the context also stops an effect that is still sounding, such as the end of a level's fanfare. */
  setMuted(muted: boolean): void {
    if (this._muted === muted) return;
    this._muted = muted;
    const context = this._context;
    if (!context) return;
    if (muted) context.suspend().catch(() => undefined);
    else this._resume();
  }

  private _audioContext(): EffectAudioContext {
    this._context ??= this._createContext();
    return this._context;
  }

  private _resume(): void {
    if (this._muted) return;
    try {
      const context = this._audioContext();
      if (context.state === "suspended") context.resume().catch(() => undefined);
    } catch (error) {
      console.log(`Sound could not be started: ${error}`);
    }
  }

  private _buffer(asset: string): Promise<AudioBuffer | null> {
    let buffer = this._buffers.get(asset);
    if (!buffer) {
      buffer = this._load(asset);
      this._buffers.set(asset, buffer);
    }
    return buffer;
  }

  private async _load(asset: string): Promise<AudioBuffer | null> {
    try {
      const bytes = await this._fetchBytes(this._assetBase + asset);
      return await this._audioContext().decodeAudioData(bytes);
    } catch (error) {
      console.log(`Sound ${asset} is not available: ${error}`);
      return null;
    }
  }

  private _start(buffer: AudioBuffer, volume: number): void {
    const context = this._audioContext();
    if (context.state === "suspended") context.resume().catch(() => undefined);
    const source = context.createBufferSource();
    const gain = context.createGain();
    source.buffer = buffer;
    gain.gain.value = clampVolume(volume);
    source.connect(gain);
    gain.connect(context.destination);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
  }
}

/** A volume outside 0 to 1 (or not a number) would distort or silence the effect: hold it to that range. */
function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}
