// @ts-check
// Finds this machine's browsers and their drivers for the end-to-end tests and the benchmarks: each one from its
// setting when that is given, else by its usual names on the PATH. A browser is never downloaded.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * @typedef {object} Program
 * @property {string} label What the program is, for messages.
 * @property {string} setting The environment variable that names its executable.
 * @property {string[]} names Its usual names on the PATH.
 * @property {string} debianPackage The Debian package that brings it.
 */

/** @type {Record<"chromium" | "firefox" | "webkitDriver" | "xvfbRun", Program>} */
export const programs = {
  chromium: {
    label: "Chromium",
    setting: "CHROMIUM_PATH",
    names: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"],
    debianPackage: "chromium",
  },
  firefox: {
    label: "Firefox",
    setting: "FIREFOX_PATH",
    names: ["firefox-esr", "firefox"],
    debianPackage: "firefox-esr",
  },
  webkitDriver: {
    label: "WebKitGTK's WebDriver",
    setting: "WEBKIT_WEBDRIVER_PATH",
    names: ["WebKitWebDriver"],
    debianPackage: "webkit2gtk-driver",
  },
  xvfbRun: { label: "xvfb-run", setting: "XVFB_RUN_PATH", names: ["xvfb-run"], debianPackage: "xvfb" },
};

/**
 * The program's setting when it names a file (null when it names none), else the first of its names on the PATH.
 * @param {Program} program
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | null}
 */
export function findProgram(program, env = process.env) {
  const fromSetting = env[program.setting];
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of program.names) {
    const found = spawnSync("/bin/sh", ["-c", 'command -v "$1"', "sh", name], { encoding: "utf8", env });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/**
 * What to do about a program that is missing, in a sentence or two.
 * @param {Program} program
 * @returns {string}
 */
export function installAdvice(program) {
  return `No ${program.label} found. Install Debian's: sudo apt-get install -y ${program.debianPackage}, or point ${program.setting} at one.`;
}
