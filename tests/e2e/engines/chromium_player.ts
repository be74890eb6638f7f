/** Chromium, driven by Playwright through the test's own page at the phone size and touch of the run's settings. */
import type { ElementHandle, Page } from "@playwright/test";
import { type ControlQuery, inspectControls } from "./page_controls";
import { type Control, nameMatch, type Player, type Role, type ShownControl } from "./player";

/**
 * The error listeners are attached here, before the first open, so errors from the first page load
 * are collected too. Control actions look their control up afresh through element, so a handle
 * from before a re-render or reload is never reused.
 */
export function chromiumPlayer(page: Page): Player {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  // Uses evaluateHandle because a DOM element cannot be copied out of the page as a value. When
  // nothing matches, inspectControls returns null, asElement gives null as well, and the action
  // fails naming the control.
  const element = async (control: Control): Promise<ElementHandle<Element>> => {
    const query: ControlQuery = { role: control.role, match: nameMatch(control.name), wanted: "first" };
    const handle = await page.evaluateHandle(inspectControls as (query: ControlQuery) => Element | null, query);
    const found = handle.asElement();
    if (!found) throw new Error(`No ${control.role} "${control.name}" is shown`);
    return found;
  };
  return {
    engine: "chromium",
    choosesFiles: true,
    open: async (path) => {
      await page.goto(path);
    },
    reload: async () => {
      await page.reload();
    },
    shown: (role: Role) =>
      page.evaluate(inspectControls as (query: ControlQuery) => ShownControl[], {
        role,
        match: null,
        wanted: "described",
      } satisfies ControlQuery),
    tap: async (control) => (await element(control)).tap(),
    type: async (control, text) => (await element(control)).type(text),
    attribute: async (control, name) => (await element(control)).getAttribute(name),
    chooseFiles: async (opener, paths) => {
      // The wait begins before the tap: a chooser opening during the tap would otherwise be missed
      // and the wait would time out.
      const chooser = page.waitForEvent("filechooser");
      await (await element(opener)).tap();
      await (await chooser).setFiles(paths);
    },
    run: (script) => page.evaluate(script),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    consoleErrors: async () => [...errors],
    close: () => page.close(),
  };
}
