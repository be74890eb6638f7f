/*
 * Drives the Web Audio effect player against an in-memory audio context and a table of files, so
 * no sound or network is needed. The fakes record what the player creates, connects, starts and
 * releases, and the tests read those records back. Because play returns before its fetch and
 * decode are done, the tests wait on settle before looking at the outcome. They cover caching,
 * volume limits, failures that end in silence, unlocking on a touch, muting and preloading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../helpers/settle";
import { type EffectAudioContext, WebAudioEffectPlayer } from "./web_audio_effect_player";

class FakeNode {
  connectedTo: unknown[] = [];
  disconnected = false;
  connect(node: unknown) {
    this.connectedTo.push(node);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * Counts starts instead of setting a flag, so a source started twice would show. Nothing here ends
 * by itself: a test calls onended to play the part of a sound running out.
 */
class FakeSource extends FakeNode {
  buffer: unknown = null;
  started = 0;
  onended: (() => void) | null = null;
  start() {
    this.started++;
  }
}

class FakeGain extends FakeNode {
  gain = { value: 1 };
}

/**
 * Begins suspended, as a browser's context does before the player interacts. Sources and gains are
 * kept in creation order, and the player makes one of each per play, so the same index in both
 * lists belongs to the same effect.
 */
class FakeContext {
  state: AudioContextState = "suspended";
  destination = new FakeNode();
  sources: FakeSource[] = [];
  gains: FakeGain[] = [];
  decoded: ArrayBuffer[] = [];
  resumes = 0;
  failDecode = false;

  async resume() {
    this.resumes++;
    this.state = "running";
  }
  async suspend() {
    this.state = "suspended";
  }
  /**
   * The throw becomes a rejected promise because the method is async, which is how the player
   * meets bad audio data. Failed decodes are not added to the decoded list.
   */
  async decodeAudioData(data: ArrayBuffer) {
    if (this.failDecode) throw new Error("bad audio");
    this.decoded.push(data);
    return { bytes: data } as unknown as AudioBuffer;
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source as unknown as AudioBufferSourceNode;
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain as unknown as GainNode;
  }
}

/**
 * Maps each address to the byte length of its file; an address not listed fails like a missing
 * file. The keys carry "/assets/" because the player puts that default base before the asset path.
 */
function setUp(files: Record<string, number> = { "/assets/sounds/click.mp3": 1, "/assets/sounds/right.mp3": 2 }) {
  const context = new FakeContext();
  const fetched: string[] = [];
  const player = new WebAudioEffectPlayer({
    createContext: () => context as unknown as EffectAudioContext,
    fetchBytes: async (url) => {
      // Noted before the lookup, so a fetch that fails is counted too; the test of missing files
      // relies on this.
      fetched.push(url);
      if (!(url in files)) throw new Error(`404 ${url}`);
      return new ArrayBuffer(files[url]);
    },
  });
  return { context, fetched, player };
}

describe("WebAudioEffectPlayer", () => {
  afterEach(() => vi.restoreAllMocks());

  it("decodes each asset once and plays every effect on a new source with its own gain", async () => {
    const { context, fetched, player } = setUp();
    player.play("sounds/click.mp3", 0.3);
    // This play comes while the first load is still under way. The player stores the promise of
    // the buffer, not the finished buffer, so the second play joins the same load: three plays,
    // two fetches.
    player.play("sounds/click.mp3", 0.3);
    player.play("sounds/right.mp3", 1);
    await settle();
    expect(fetched).toEqual(["/assets/sounds/click.mp3", "/assets/sounds/right.mp3"]);
    expect(context.decoded).toHaveLength(2);
    expect(context.sources.map((source) => source.started)).toEqual([1, 1, 1]);
    expect(context.gains.map((gain) => gain.gain.value)).toEqual([0.3, 0.3, 1]);
    context.sources.forEach((source, index) => {
      expect(source.connectedTo).toEqual([context.gains[index]]);
      expect(context.gains[index].connectedTo).toEqual([context.destination]);
    });
  });

  it("lets overlapping effects each end on their own and releases their nodes", async () => {
    const { context, player } = setUp();
    player.play("sounds/click.mp3", 1);
    player.play("sounds/right.mp3", 1);
    await settle();
    // Ends only the second effect; the first must stay connected, or it would be cut off while
    // still sounding.
    context.sources[1].onended?.();
    expect([context.sources[0].disconnected, context.sources[1].disconnected]).toEqual([false, true]);
    expect(context.gains[1].disconnected).toBe(true);
  });

  // -0.5 is raised to 0 and 1.7 lowered to 1. NaN needs its own check in the player, since
  // Math.min and Math.max would hand it straight through to the gain.
  it.each([
    [-0.5, 0],
    [1.7, 1],
    [Number.NaN, 1],
  ])("holds a volume of %f to %f", async (volume, gain) => {
    const { context, player } = setUp();
    player.play("sounds/click.mp3", volume);
    await settle();
    expect(context.gains[0].gain.value).toBe(gain);
  });

  // The first row fails in the fetch, as finish.mp3 is not among the default files, and the second
  // in the decode. Both loads end as a stored null, so the second play finds that result and does
  // not fetch again.
  it.each([
    ["a missing file", "sounds/finish.mp3", false],
    ["an undecodable file", "sounds/click.mp3", true],
  ])("treats %s as silence, tried only once, without throwing", async (_, asset, failDecode) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { context, fetched, player } = setUp();
    context.failDecode = failDecode;
    expect(() => player.play(asset, 1)).not.toThrow();
    player.play(asset, 1);
    await settle();
    expect(context.sources).toHaveLength(0);
    expect(fetched).toEqual([`/assets/${asset}`]);
  });

  // The context is first made inside the load, after the bytes arrive, so its error is caught
  // there and the play ends without a sound.
  it("keeps silent when the audio context cannot be created", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const player = new WebAudioEffectPlayer({
      createContext: () => {
        throw new Error("no audio");
      },
      fetchBytes: async () => new ArrayBuffer(1),
    });
    expect(() => player.play("sounds/click.mp3", 1)).not.toThrow();
    await settle();
  });

  // The first event removes the listeners before the context is resumed, so the second pointerdown
  // reaches none.
  it("resumes the context on the first touch only", async () => {
    const { context, player } = setUp();
    const target = new EventTarget();
    player.unlockOn(target);
    target.dispatchEvent(new Event("pointerdown"));
    target.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(context.resumes).toBe(1);
    expect(context.state).toBe("running");
  });

  it("while muted plays nothing and holds the context suspended, then sounds again", async () => {
    const { context, player } = setUp();
    player.play("sounds/click.mp3", 1);
    await settle();
    expect(context.state).toBe("running");
    player.setMuted(true);
    await settle();
    expect(context.state).toBe("suspended");
    // A play while muted is dropped, not queued: it returns before loading anything, so the count
    // of sources stays at 1 and unmuting does not bring the sound back.
    player.play("sounds/right.mp3", 1);
    await settle();
    expect(context.sources).toHaveLength(1);
    expect(context.state).toBe("suspended");
    // Unmuting resumes the context by itself, without waiting for the next play.
    player.setMuted(false);
    await settle();
    expect(context.state).toBe("running");
    player.play("sounds/right.mp3", 1);
    await settle();
    expect(context.sources).toHaveLength(2);
  });

  it("preloads assets so the first play decodes nothing more", async () => {
    const { context, player } = setUp();
    // Resolves once the decode is done, so the later play takes the stored buffer and the decoded
    // count stays at 1.
    await player.preload(["sounds/click.mp3"]);
    expect(context.decoded).toHaveLength(1);
    player.play("sounds/click.mp3", 1);
    await settle();
    expect(context.decoded).toHaveLength(1);
    expect(context.sources).toHaveLength(1);
  });
});
