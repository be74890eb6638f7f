/**
 * WebKit: WebKitGTK's MiniBrowser under its WebDriver, on a virtual display of its own (xvfb-run), driven over
 * classic WebDriver by webdriverio. Each round gets a fresh driver, display and browser session.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { remote } from "webdriverio";
import { freePort } from "../../../tools/e2e_port.mjs";
import { type ControlQuery, inspectControls } from "./page_controls";
import { type Control, nameMatch, type Player, type Role, type ShownControl } from "./player";

type Browser = WebdriverIO.Browser;

/** WebKitGTK draws no narrower window than this; the round plays at this width and the phone's height. */
const webkitWidth = 447;
const phoneHeight = 926;

/** Classic WebDriver has no console log, so the page itself keeps its errors from the moment it is hooked. */
function hookConsole(): void {
  const page = window as unknown as { smokeErrors?: string[] };
  if (page.smokeErrors) return;
  const errors: string[] = [];
  page.smokeErrors = errors;
  const original = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    errors.push(parts.map(String).join(" "));
    original(...parts);
  };
  window.addEventListener("error", (event) => errors.push(String(event.error ?? event.message)));
  window.addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
}

function hookedErrors(): string[] {
  return (window as unknown as { smokeErrors?: string[] }).smokeErrors ?? [];
}

async function waitForDriver(port: number, driver: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) break;
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not start on port ${port}:\n${output()}`);
}

export async function startWebKit(driverPath: string, xvfbRunPath: string, origin: string): Promise<Player> {
  const port = await freePort();
  // xvfb-run -a takes the first free display from -n on; starting the search from the port keeps two runs on one
  // machine from racing for the same display.
  const display = 100 + (port % 5000);
  const driver = spawn(xvfbRunPath, ["-a", "-n", String(display), driverPath, `--port=${port}`, "--host=127.0.0.1"], {
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  driver.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  driver.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const stopDriver = () => {
    if (driver.pid && driver.exitCode === null) process.kill(-driver.pid, "SIGTERM");
  };
  try {
    await waitForDriver(port, driver, () => output);
    const browser = await remote({
      hostname: "127.0.0.1",
      port,
      logLevel: "error",
      connectionRetryCount: 0,
      capabilities: { "wdio:enforceWebDriverClassic": true },
    });
    return new WebKitPlayer(browser, origin, stopDriver);
  } catch (error) {
    stopDriver();
    throw error;
  }
}

class WebKitPlayer implements Player {
  readonly engine = "webkit";
  // Under WebDriver, WebKitGTK answers a file input's click with "cancel" at once, before any file can be handed over.
  readonly choosesFiles = false;
  /** Errors of pages already left behind by a reload. */
  private readonly earlierErrors: string[] = [];
  private sized = false;

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    private readonly stopDriver: () => void,
  ) {}

  async open(path: string): Promise<void> {
    await this.keepErrors();
    await this.browser.url(new URL(path, this.origin).href);
    await this.afterLoad();
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.browser.refresh();
    await this.afterLoad();
  }

  shown(role: Role): Promise<ShownControl[]> {
    const query: ControlQuery = { role, match: null, wanted: "described" };
    return this.browser.execute(inspectControls, query) as Promise<ShownControl[]>;
  }

  async tap(control: Control): Promise<void> {
    await (await this.element(control)).click();
  }

  async type(control: Control, text: string): Promise<void> {
    await (await this.element(control)).addValue(text);
  }

  async attribute(control: Control, name: string): Promise<string | null> {
    return (await this.element(control)).getAttribute(name);
  }

  async chooseFiles(): Promise<void> {
    throw new Error("WebKitGTK under WebDriver cannot be handed files through its chooser");
  }

  run<T>(script: () => T): Promise<T> {
    return this.browser.execute(script) as Promise<T>;
  }

  async screenshot(path: string): Promise<void> {
    await this.browser.saveScreenshot(path);
  }

  async consoleErrors(): Promise<string[]> {
    return [...this.earlierErrors, ...(await this.browser.execute(hookedErrors))];
  }

  async close(): Promise<void> {
    try {
      await this.browser.deleteSession();
    } finally {
      this.stopDriver();
    }
  }

  private async afterLoad(): Promise<void> {
    await this.browser.execute(hookConsole);
    if (this.sized) return;
    this.sized = true;
    // The window's frame takes some of its height; the page itself gets the phone's.
    await this.browser.setWindowSize(webkitWidth, phoneHeight);
    const frame = await this.browser.execute(() => window.outerHeight - window.innerHeight);
    await this.browser.setWindowSize(webkitWidth, phoneHeight + frame);
  }

  private async keepErrors(): Promise<void> {
    if (this.sized) this.earlierErrors.push(...(await this.browser.execute(hookedErrors)));
  }

  private async element(control: Control) {
    const query: ControlQuery = { role: control.role, match: nameMatch(control.name), wanted: "first" };
    const found = await this.browser.execute(inspectControls, query);
    if (!found) throw new Error(`No ${control.role} "${control.name}" is shown`);
    return this.browser.$(found as HTMLElement);
  }
}
