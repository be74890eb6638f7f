/*
 * Tests the browser lookup against a fake executable in a temporary directory, passing each case
 * its own environment so the machine's real browsers and settings play no part.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findProgram, installAdvice, programs } from "./browsers.mjs";

/**
 * This directory serves as the entire PATH. It holds no `firefox-esr`, the first name tried, so
 * the lookup has to go on to `firefox`.
 */
const bin = mkdtempSync(join(tmpdir(), "lomidu-browsers-"));
const onPath = join(bin, "firefox");
writeFileSync(onPath, "#!/bin/sh\n");
// The shell's `command -v` is meant to find executables, hence the execute bit.
chmodSync(onPath, 0o755);

describe("finding a browser", () => {
  it.each([
    ["its setting, when that names a file", { FIREFOX_PATH: onPath, PATH: "/nowhere" }, onPath],
    [
      "nothing, when its setting names no file, even with one on the PATH",
      { FIREFOX_PATH: "/no/firefox", PATH: bin },
      null,
    ],
    ["the first of its names on the PATH without a setting", { PATH: bin }, onPath],
    ["nothing without a setting or one on the PATH", { PATH: "/nowhere" }, null],
  ])("gives %s", (_, env, found) => {
    expect(findProgram(programs.firefox, env)).toBe(found);
  });

  it("says which Debian package brings a missing one and which setting names it", () => {
    expect(installAdvice(programs.webkitDriver)).toMatch(/apt-get install -y webkit2gtk-driver.*WEBKIT_WEBDRIVER_PATH/);
  });
});
