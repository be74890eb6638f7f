// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../box_store/testing";
import { settle } from "../helpers/settle";
import type { AppState } from "../state/app_state";
import { renderRoot, testAppRoot } from "../testing/app_root_fixture";
import { usePicture } from "./use_picture";

/** Shows the address it draws; a tap draws it again, as the screen does after a picture was cropped again. */
function Picture({ path, isAsset }: { path: string; isAsset: boolean }) {
  // The count itself is never read: raising it only renders the component again, which makes
  // `usePicture` look at `pictures.generation` anew.
  const [, redraw] = useState(0);
  return (
    <button type="button" onClick={() => redraw((count) => count + 1)}>
      {usePicture(path, isAsset) ?? "none"}
    </button>
  );
}

/**
 * Mounts one picture over a memory file system that holds just `cat.jpg`, so `downloads/0/dog.jpg`
 * fails to read. The picture store it returns is the one the mounted hook uses, which lets a test
 * clear it under a live component.
 */
async function show(path: string, isAsset: boolean) {
  const fileSystem = new MemoryFileSystem();
  fileSystem.setBytes("/documents/downloads/0/cat.jpg", new Uint8Array([1, 2, 3]));
  const testRoot = testAppRoot({
    platform: { fileSystem },
    routeNames: ["picture"],
    initialRoute: "picture",
    appState: () => ({}) as AppState,
  });
  renderRoot(testRoot, { picture: () => <Picture path={path} isAsset={isAsset} /> });
  // The URL arrives through a promise, so the state change it causes has to settle inside `act`
  // before the text is checked.
  await act(settle);
  return testRoot.platform.pictures;
}

// The hook logs a picture it cannot read; the row with `dog.jpg` would print that line into the
// test output.
beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("usePicture", () => {
  it.each([
    ["an asset, without reading a file", "assets/images/cat.webp", true, "/assets/images/cat.webp"],
    ["a file, once it has been read", "downloads/0/cat.jpg", false, "blob:test/1"],
    ["nothing for an empty path", "", false, "none"],
    ["nothing for a file that cannot be read", "downloads/0/dog.jpg", false, "none"],
  ])("draws %s", async (_, path, isAsset, shown) => {
    await show(path, isAsset);
    expect(screen.getByRole("button").textContent).toBe(shown);
  });

  it("reads the file again once every picture URL was let go", async () => {
    const pictures = await show("downloads/0/cat.jpg", false);
    // The hook reads `generation` only while rendering, so the tap is needed to run its effect
    // again. The second read gets a URL of its own, `blob:test/2`.
    pictures.clear();
    fireEvent.click(screen.getByRole("button"));
    await act(settle);
    expect(screen.getByRole("button").textContent).toBe("blob:test/2");
  });
});
