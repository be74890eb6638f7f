/**
 * The remote services start: the remote project's app, then the remote configuration, read once per run into the
 * program-wide ad settings. Nothing here fails towards start-up: every failure is printed and the game goes on.
 */
import type { Config } from "../models/config_model";
import type { FirebaseOptions, RemoteConfigPort, RemoteServicesPort } from "../platform/remote/remote_services";

export const configKey = "lomiduConfig";
export const fullScreenAdsKey = "lomiduShouldShowFullScreenAds";
export const fetchTimeoutMillis = 60_000;
export const minimumFetchIntervalMillis = 3_600_000;
/**
 * How long start-up waits for the fetch before it goes on with the values at hand; the fetch finishes in the
 * background, for the next start.
 */
export const remoteFetchWaitMs = 3_000;

/** The remote start's links: everything it reaches beyond itself, handed in by start-up. */
export interface RemoteStartLinks {
  /** One console line. */
  print(line: string): void;
  /** Resolves after `ms`; the returned function cancels the wait. */
  delay(ms: number): { done: Promise<void>; cancel(): void };
  config(): Config;
  replaceConfig(next: Config): void;
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The switch's rule: "true" or "1", in any case; everything else, an absent key included, is off. */
export function switchValue(text: string): boolean {
  return /^(true|1)$/i.test(text);
}

function jsonObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`"${configKey}" is not a JSON object: ${text}`);
  }
  return decoded as Record<string, unknown>;
}

/** Fetches and activates, or gives up waiting after `remoteFetchWaitMs`; true when the fetch finished in time. */
async function fetchInTime(remote: RemoteConfigPort, links: RemoteStartLinks): Promise<boolean> {
  const fetched = remote.fetchAndActivate();
  const wait = links.delay(remoteFetchWaitMs);
  try {
    const inTime = await Promise.race([fetched.then(() => true), wait.done.then(() => false)]);
    if (!inTime) {
      fetched.catch((error: unknown) =>
        links.print(`The remote configuration could not be fetched: ${errorText(error)}`),
      );
    }
    return inTime;
  } finally {
    wait.cancel();
  }
}

/**
 * Reads the ad units and the full-screen ads switch. What was set before a failing step stays: a missing or
 * malformed "lomiduConfig" leaves the defaults and the switch on.
 */
export async function initFirebaseRemoteConfig(remote: RemoteConfigPort, links: RemoteStartLinks): Promise<void> {
  try {
    await remote.setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis });
    if (!(await fetchInTime(remote, links))) {
      links.print("The remote configuration is slow to answer: starting with the values at hand.");
      await remote.ensureInitialized();
    }
    const configText = remote.getString(configKey);
    const fullScreenAds = switchValue(remote.getString(fullScreenAdsKey));
    links.print(configText);
    links.print(String(fullScreenAds));
    links.replaceConfig(links.config().copyWith(jsonObject(configText)));
    links.replaceConfig(links.config().withFullScreenAds(fullScreenAds));
  } catch (error) {
    links.print(errorText(error));
  }
}

/** Starts the remote project's app with `options`, then reads the remote configuration. */
export async function initFirebaseApp(
  remoteServices: RemoteServicesPort,
  options: FirebaseOptions,
  links: RemoteStartLinks,
): Promise<void> {
  let started: Awaited<ReturnType<RemoteServicesPort["initializeApp"]>>;
  try {
    started = await remoteServices.initializeApp(options);
  } catch (error) {
    links.print(`Error while fetch and activate remote configure: ${errorText(error)}`);
    return;
  }
  await initFirebaseRemoteConfig(started.remoteConfig, links);
}

/**
 * The start-up step: a platform without options starts no remote services and says so, and the game starts
 * with the default ad settings and console analytics.
 */
export async function startRemoteServices(
  remoteServices: RemoteServicesPort,
  readOptions: () => FirebaseOptions,
  links: RemoteStartLinks,
): Promise<void> {
  let options: FirebaseOptions;
  try {
    options = readOptions();
  } catch (error) {
    links.print(`No remote services in this build: ${errorText(error)}`);
    return;
  }
  await initFirebaseApp(remoteServices, options, links);
}

export function timerDelay(ms: number): { done: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}
