/**
 * One browser engine as the smoke round plays it: a window at a phone's size on the game's own build, its controls
 * reached by role and name as a player reads them, and the console errors it has seen.
 */

export type Engine = "chromium" | "firefox" | "webkit";

export type Role = "button" | "dialog" | "heading" | "listitem" | "menuitem" | "slider" | "status" | "tab" | "textbox";

/** A control by its role and its accessible name, given whole or as a pattern. */
export interface Control {
  role: Role;
  name: string | RegExp;
}

export interface Player {
  readonly engine: Engine;
  /** Whether the engine's file chooser can be handed files, so the round can add a picture. */
  readonly choosesFiles: boolean;
  /** Opens a path of the build's origin and waits for its load. */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** What the page shows now of the controls of `role`: name, place on screen, and whether a tap would reach it. */
  shown(role: Role): Promise<ShownControl[]>;
  /** Taps the first shown control that matches. */
  tap(control: Control): Promise<void>;
  /** Types into the first shown text field that matches. */
  type(control: Control, text: string): Promise<void>;
  attribute(control: Control, name: string): Promise<string | null>;
  /** Taps `opener`, which opens the file chooser, and chooses these files in it. */
  chooseFiles(opener: Control, paths: string[]): Promise<void>;
  /** Runs a function in the page; it is sent as source text, so it may use nothing from outside its body. */
  run<T>(script: () => T): Promise<T>;
  screenshot(path: string): Promise<void>;
  /** Every console error and uncaught error seen so far. */
  consoleErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface ShownControl {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The element a tap at its centre would land on is this control or inside it. */
  reachable: boolean;
}

/** The name match as it travels into the page, where a RegExp does not survive. */
export interface NameMatch {
  exact?: string;
  pattern?: string;
}

export function nameMatch(name: string | RegExp): NameMatch {
  return typeof name === "string" ? { exact: name } : { pattern: name.source };
}

export function matches(control: Control, name: string): boolean {
  return typeof control.name === "string" ? control.name === name : control.name.test(name);
}
