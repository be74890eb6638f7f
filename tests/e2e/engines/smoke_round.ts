/**
 * The round every engine plays on the built game: the map, level 1 from memory to its end, its stars after a
 * reload, the sound switched off and still off after a reload, an own collection with a picture, a downloaded
 * sample collection, and not one console error on the way.
 */
import { expect } from "@playwright/test";
import { pairsOf } from "../play_helpers";
import { type Control, matches, type Player, type ShownControl } from "./player";

/**
 * Passed unchanged to the stages of the round. The picture is used only when the player's
 * choosesFiles is true.
 */
export interface RoundOptions {
  /** Where a screenshot of each screen goes, by its name. */
  screenshotPath: (screen: string) => string;
  /** A JPEG on disk for the file chooser. */
  picturePath: string;
  /** A collection the sample server offers. */
  sampleCollection: string;
}

/**
 * The limit holds for each single wait, not for the whole round.
 */
const waitLimitMs = 20000;
/**
 * Also the pause between the two looks tapWhenReady compares, so a much shorter one could take a
 * slowly moving control for a still one.
 */
const pollMs = 100;

const button = (name: string | RegExp): Control => ({ role: "button", name });
const levelOne = button(/^Level 1, /);
/**
 * "Card 3, face down" gives "3" and "face down"; a card lying open gives its face instead.
 */
const cardPattern = /^Card (\d+), (.+)$/;

/** Polls `check` until it gives a value other than undefined, or fails saying what was awaited. */
async function until<T>(what: string, check: () => Promise<T | undefined>): Promise<T> {
  // The deadline is tested after a check, so at least one check runs. A check that throws ends the
  // wait at once with its own error.
  const deadline = Date.now() + waitLimitMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** Polls `check` until it holds. */
async function untilTrue(what: string, check: () => Promise<boolean>): Promise<void> {
  // A false has to become undefined, since until would take it as a value and stop.
  await until(what, async () => ((await check()) ? true : undefined));
}

const describe = (control: Control) => `${control.role} "${control.name}"`;

/**
 * A RegExp is tested here with its flags, while tap and attribute send only its source into the
 * page. A pattern must therefore not rely on flags, or the control waited for and the one tapped
 * could differ.
 */
async function shownMatch(player: Player, control: Control): Promise<ShownControl | undefined> {
  return (await player.shown(control.role)).find((shown) => matches(control, shown.name));
}

function waitShown(player: Player, control: Control): Promise<ShownControl> {
  return until(`${describe(control)} to show`, () => shownMatch(player, control));
}

/**
 * A hidden control counts as gone, because shown leaves it out. A control that has not appeared
 * yet counts too, so a caller that means to see it leave waits for it to show first.
 */
async function waitGone(player: Player, control: Control): Promise<void> {
  await untilTrue(`${describe(control)} to go`, async () => !(await shownMatch(player, control)));
}

/** Taps the control once it shows, stands still and would take the tap, as a player waits for a screen to settle. */
async function tapWhenReady(player: Player, control: Control): Promise<void> {
  // Holds the previous look. Positions y 300, 280, 280 settle on the third look, and a control
  // that vanishes in between starts the comparison over.
  let last: ShownControl | undefined;
  await untilTrue(`${describe(control)} to take a tap`, async () => {
    const now = await shownMatch(player, control);
    const settled = !!now?.reachable && !!last && now.x === last.x && now.y === last.y && now.width === last.width;
    last = now;
    return settled;
  });
  await player.tap(control);
}

/** A screenshot once the screen's entrances have played and its pictures have loaded, so engines compare alike. */
async function screenshot(player: Player, options: RoundOptions, screen: string): Promise<void> {
  // Endless animations are let through, as waiting for them would never end. An image that failed
  // to load also counts as complete.
  await untilTrue(`the ${screen} screen to settle`, () =>
    player.run(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ) && [...document.images].every((image) => image.complete),
    ),
  );
  // A loaded picture may still be decoding, and WebKit paints it a frame or two later.
  await player.run(async () => {
    // decode rejects for a broken image; the catch keeps that from failing the screenshot.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await player.screenshot(options.screenshotPath(screen));
}

/**
 * Cards by number, with the face their name tells. Buttons that are not cards fail the pattern and
 * are skipped, and a card no longer shown is missing from the map.
 */
async function cards(player: Player): Promise<Map<number, string>> {
  const faces = new Map<number, string>();
  for (const { name } of await player.shown("button")) {
    const [, number, face] = cardPattern.exec(name) ?? [];
    if (number) faces.set(Number(number), face);
  }
  return faces;
}

/**
 * Takes the loading step as a function so that a first open and a reload share the wait. The
 * returned name carries the stars, as in "Level 1, 0 stars".
 */
async function openMap(player: Player, load: () => Promise<void>): Promise<string> {
  await load();
  return (await waitShown(player, levelOne)).name;
}

/**
 * The faces are read once, while they lie open, and the later taps rely on that reading alone.
 */
async function playLevelOne(player: Player, options: RoundOptions): Promise<void> {
  await tapWhenReady(player, levelOne);
  await waitShown(player, button("Start"));
  await screenshot(player, options, "level-start");
  await tapWhenReady(player, button("Start"));
  const faces = await until("the faces to show while memorising", async () => {
    const dealt = await cards(player);
    // An empty table or a single card still face down means the deal is not fully open, and
    // pairing would then work from incomplete faces.
    return dealt.size > 0 && ![...dealt.values()].includes("face down") ? dealt : undefined;
  });
  await screenshot(player, options, "memorise");
  const pairs = pairsOf(faces);
  expect(pairs).toHaveLength(3);
  // The taps below look for names ending in "face down", so they start only once all six cards of
  // the three pairs are turned back.
  await untilTrue(
    "every card to lie face down",
    async () => [...(await cards(player)).values()].filter((face) => face === "face down").length === 6,
  );
  for (const [first, second] of pairs) {
    await tapWhenReady(player, button(`Card ${first}, face down`));
    // The second card is tapped only after the first is seen to have turned.
    await untilTrue(`card ${first} to turn`, async () => (await cards(player)).get(first) !== "face down");
    await tapWhenReady(player, button(`Card ${second}, face down`));
    // Both cards must be gone before the next pair begins, so no tap falls into the turn still
    // being resolved.
    await untilTrue(`the pair ${first} and ${second} to leave`, async () => {
      const left = await cards(player);
      return !left.has(first) && !left.has(second);
    });
  }
  await waitShown(player, { role: "heading", name: "CONGRATULATIONS!" });
  await screenshot(player, options, "result");
  await tapWhenReady(player, button("Levels"));
  await tapWhenReady(player, button("Close ad"));
}

async function openSettings(player: Player): Promise<void> {
  await tapWhenReady(player, button("Settings"));
  await waitShown(player, { role: "heading", name: "Settings" });
}

/**
 * Starts and ends on the map. The reload in the middle shows that the setting was stored and not
 * just changed on the screen.
 */
async function switchSoundOff(player: Player, options: RoundOptions): Promise<void> {
  const sound = button("Sound");
  await openSettings(player);
  await waitShown(player, sound);
  expect(await player.attribute(sound, "aria-pressed")).toBe("true");
  await screenshot(player, options, "settings");
  await tapWhenReady(player, sound);
  await untilTrue("the sound to be off", async () => (await player.attribute(sound, "aria-pressed")) === "false");
  await openMap(player, () => player.reload());
  await openSettings(player);
  await waitShown(player, sound);
  expect(await player.attribute(sound, "aria-pressed")).toBe("false");
  await tapWhenReady(player, button("Back"));
  await waitShown(player, levelOne);
}

async function makeCollection(player: Player, options: RoundOptions): Promise<void> {
  const name = "Holidays";
  await tapWhenReady(player, button("Collections"));
  await waitShown(player, { role: "heading", name: "Collections" });
  await tapWhenReady(player, { role: "tab", name: "My collections" });
  await tapWhenReady(player, button("New collection"));
  const prompt: Control = { role: "dialog", name: "Create a new collection" };
  await waitShown(player, prompt);
  const field: Control = { role: "textbox", name: "Collection name" };
  await tapWhenReady(player, field);
  await player.type(field, name);
  await tapWhenReady(player, button("Create"));
  // The options button belongs to the screen behind the prompt, so the prompt has to leave first.
  await waitGone(player, prompt);
  await tapWhenReady(player, button(`Options for ${name}`));
  await tapWhenReady(player, button("Browse"));
  await waitShown(player, { role: "heading", name });
  // An engine that cannot be handed files skips this part, and its "collection" screenshot shows
  // the collection without the picture.
  if (player.choosesFiles) {
    await tapWhenReady(player, button("Add pictures"));
    await waitShown(player, { role: "menuitem", name: "From library" });
    await player.chooseFiles({ role: "menuitem", name: "From library" }, [options.picturePath]);
    // One photo is cropped to a square before it joins the collection.
    await waitShown(player, button("Done"));
    await screenshot(player, options, "crop");
    await tapWhenReady(player, button("Done"));
    // The word boundary accepts "Picture 1" with more text after it but not "Picture 10".
    await waitShown(player, button(/^Picture 1\b/));
  }
  await screenshot(player, options, "collection");
  await tapWhenReady(player, button("Back"));
  await waitShown(player, { role: "heading", name: "Collections" });
}

/**
 * Expects the Collections screen, where makeCollection ends. The download counts as done when the
 * ready message has shown and the collection has left the list on offer.
 */
async function downloadSample(player: Player, options: RoundOptions): Promise<void> {
  const name = options.sampleCollection;
  await tapWhenReady(player, { role: "tab", name: "All collections" });
  await tapWhenReady(player, button("Download collections"));
  await waitShown(player, { role: "heading", name: "Download" });
  await tapWhenReady(player, button(`Download ${name}`));
  await waitShown(player, { role: "status", name: new RegExp(`Collection ${name} is ready to play!`) });
  await screenshot(player, options, "download");
  await waitGone(player, { role: "listitem", name });
}

/**
 * The stages run in this order because each starts on the screen where the one before ended. The
 * first check needs a profile without saved progress.
 */
export async function playSmokeRound(player: Player, options: RoundOptions): Promise<void> {
  expect(await openMap(player, () => player.open("/"))).toBe("Level 1, 0 stars");
  await screenshot(player, options, "map");
  await playLevelOne(player, options);
  const badge = (await waitShown(player, levelOne)).name;
  // Finishing the level must earn something: "Level 1, 1 star" and "Level 1, 3 stars" pass, "Level
  // 1, 0 stars" does not.
  expect(badge).toMatch(/^Level 1, [123] stars?$/);
  expect(await openMap(player, () => player.reload())).toBe(badge);
  await switchSoundOff(player, options);
  await makeCollection(player, options);
  await downloadSample(player, options);
  // Checked last so that it covers errors from the whole round, reloads included.
  expect(await player.consoleErrors()).toEqual([]);
}
