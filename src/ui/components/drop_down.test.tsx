// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DropDown, type DropDownItem } from "./drop_down";

/**
 * Drives the drop-down with dispatched DOM events and checks what a keyboard or screen-reader user
 * would meet: the focused element, the ARIA attributes and the calls to `onChanged`. Each test
 * mounts its own list through `mount` and ends with `cleanupWindow`, because unmounting the tree
 * leaves the listener on `window` in place. The labels are upper case and the contents lower case,
 * so a match on "VI" proves that the label names the entry.
 */
const items: DropDownItem<string>[] = ["en", "vi", "fr"].map((code) => ({
  value: code,
  label: code.toUpperCase(),
  content: <span>{code}</span>,
}));

/**
 * The key spy sits on `window`, beyond React's root, so it hears a key only when the component
 * lets it bubble all the way up.
 */
function mount(value = "vi") {
  const onChanged = vi.fn();
  const onWindowKey = vi.fn();
  window.addEventListener("keydown", onWindowKey);
  render(
    <div>
      <p>outside</p>
      <DropDown items={items} value={value} onChanged={onChanged} label="Language" />
    </div>,
  );
  const button = screen.getByRole("button", { name: `Language: ${value.toUpperCase()}` });
  return { onChanged, onWindowKey, button, cleanupWindow: () => window.removeEventListener("keydown", onWindowKey) };
}

describe("the drop-down", () => {
  afterEach(cleanup);

  it("opens on the chosen entry, moves with the arrow keys and chooses with Enter", () => {
    const { onChanged, button, cleanupWindow } = mount("vi");
    fireEvent.keyDown(button, { key: "ArrowDown" });
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("VI");
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    expect(document.activeElement?.getAttribute("aria-label")).toBe("FR");
    // Past the last entry the focus wraps round to the first.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    // From index 2 the move asks for 3, and (3 + 3) % 3 is 0.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("EN");
    fireEvent.keyDown(document.activeElement as Element, { key: "Enter" });
    expect(onChanged).toHaveBeenCalledWith("en");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(document.activeElement).toBe(button);
    cleanupWindow();
  });

  it("closes without choosing on Escape, which goes no further, and on a tap outside", () => {
    const { onChanged, onWindowKey, button, cleanupWindow } = mount();
    fireEvent.click(button);
    expect(screen.getAllByRole("option")).toHaveLength(3);
    expect(screen.getByRole("option", { name: "VI" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    // The screen's own back action listens for Escape on the window; closing the list must not reach it.
    expect(onWindowKey).not.toHaveBeenCalled();
    // Opens the list again, as the outside listener exists only while it is open; it waits for
    // `pointerdown`, so a bare click on the paragraph would not do.
    fireEvent.click(button);
    fireEvent.pointerDown(screen.getByText("outside"));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    cleanupWindow();
  });
});
