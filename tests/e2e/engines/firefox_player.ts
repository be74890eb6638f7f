/** Firefox, driven by puppeteer-core over WebDriver BiDi, in a fresh profile of its own. */
import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import { type ControlQuery, inspectControls } from "./page_controls";
import { type Control, nameMatch, type Player, type Role, type ShownControl } from "./player";

/**
 * Sets up the browser and hands it to the player, whose close then ends it. If opening or sizing
 * the page fails, no player exists to do that, so the browser is closed here before the error goes
 * on.
 */
export async function startFirefox(executablePath: string, origin: string): Promise<Player> {
  const browser = await puppeteer.launch({ browser: "firefox", executablePath, headless: true });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 428, height: 926, hasTouch: true, isMobile: true });
    return new FirefoxPlayer(browser, page, origin);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

class FirefoxPlayer implements Player {
  readonly engine = "firefox";
  // Headless Firefox answers a file input's click with "cancel" at once, before any file can be handed over.
  readonly choosesFiles = false;
  /**
   * Filled by the two listeners of the constructor, which runs before any open, so errors of the
   * first load are included. A reload does not clear it.
   */
  private readonly errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly origin: string,
  ) {
    page.on("console", (message) => {
      if (message.type() === "error") this.errors.push(message.text());
    });
    page.on("pageerror", (error) => this.errors.push(String(error)));
  }

  async open(path: string): Promise<void> {
    // A path such as "/" is resolved against the origin given at start, since goto needs a full
    // address.
    await this.page.goto(new URL(path, this.origin).href);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  shown(role: Role): Promise<ShownControl[]> {
    const query: ControlQuery = { role, match: null, wanted: "described" };
    return this.page.evaluate(inspectControls, query) as Promise<ShownControl[]>;
  }

  async tap(control: Control): Promise<void> {
    // The click goes through the mouse, although the viewport is set up with touch.
    await (await this.element(control)).click();
  }

  async type(control: Control, text: string): Promise<void> {
    await (await this.element(control)).type(text);
  }

  async attribute(control: Control, name: string): Promise<string | null> {
    // The attribute's name travels as an argument because the inner function runs in the page and
    // cannot see this method's variables.
    return (await this.element(control)).evaluate((element, attribute) => element.getAttribute(attribute), name);
  }

  /**
   * Rejects whatever it is given. Callers check choosesFiles first, as the smoke round does before
   * adding its picture.
   */
  async chooseFiles(): Promise<void> {
    throw new Error("Headless Firefox cannot be handed files through its chooser");
  }

  run<T>(script: () => T): Promise<T> {
    return this.page.evaluate(script) as Promise<T>;
  }

  async screenshot(path: string): Promise<void> {
    // The cast only satisfies the parameter's type. Nothing here checks the ending, so the caller
    // has to pass a path ending in .png.
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async consoleErrors(): Promise<string[]> {
    return [...this.errors];
  }

  async close(): Promise<void> {
    // Ends the whole browser and not just the page, because startFirefox launched it for this
    // player alone.
    await this.browser.close();
  }

  /**
   * Searches the page anew on each call and throws when no shown control matches, so tap, type and
   * attribute do not wait for one to appear.
   */
  private async element(control: Control): Promise<ElementHandle<Element>> {
    const query: ControlQuery = { role: control.role, match: nameMatch(control.name), wanted: "first" };
    const handle = await this.page.evaluateHandle(inspectControls, query);
    const element = handle.asElement();
    if (!element) throw new Error(`No ${control.role} "${control.name}" is shown`);
    return element as ElementHandle<Element>;
  }
}
