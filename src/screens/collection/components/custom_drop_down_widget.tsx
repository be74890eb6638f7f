/** The add button of a collection's pictures and the small menu it opens: from the library or from the camera. */
import { type KeyboardEvent, useEffect, useRef } from "react";
import { useOverlay } from "../../../toolkit/frame_context";
import type { OverlayEntry } from "../../../toolkit/overlay_state";
import { PictureButton } from "../../../ui/components/picture_button";

export interface CustomDropDownWidgetProps {
  /** The button's picture, such as "/assets/images/buttons/add.webp". */
  picture: string;
  label: string;
  /** CSS length of the button's side. */
  size: string;
  onLibrary: () => void;
  onCamera: () => void;
}

/**
 * The add button's place in CSS pixels, measured from the frame's top left corner, not the
 * window's.
 */
interface ButtonBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function CustomDropDownWidget({ picture, label, size, onLibrary, onCamera }: CustomDropDownWidgetProps) {
  const overlay = useOverlay();
  const anchor = useRef<HTMLSpanElement>(null);
  // The open menu's entry, or null. It is a ref because only the handlers and the clean-up need
  // it; a change of it has to redraw nothing here.
  const menu = useRef<OverlayEntry | null>(null);

  // The menu is drawn by the overlay, outside this component's own elements, so it has to be
  // removed by hand when the add button goes away.
  useEffect(() => () => menu.current?.remove(), []);

  // Focus goes back to the add button because the focused menu item disappears with the menu.
  // Calling this with no menu open removes nothing and only moves the focus.
  const close = (): void => {
    menu.current?.remove();
    menu.current = null;
    anchor.current?.querySelector("button")?.focus();
  };
  const onDropDownPress = (): void => {
    const element = anchor.current;
    const frame = element?.closest(".lomidu-frame");
    if (!element?.isConnected || !frame) return;
    const button = element.getBoundingClientRect();
    const frameBox = frame.getBoundingClientRect();
    // Both boxes are relative to the window, so the frame's corner is subtracted: a button at top
    // 300 in a frame at top 100 gets top 200, and with a height of 44 the menu hangs at 244. It is
    // measured once per press and does not follow later layout changes.
    const box: ButtonBox = {
      left: button.left - frameBox.left,
      top: button.top - frameBox.top,
      width: button.width,
      height: button.height,
    };
    // Closes first, so the focus is back on the add button before the action runs and may move it
    // elsewhere.
    const run = (action: () => void) => (): void => {
      close();
      action();
    };
    // A menu left from an earlier press is removed before its entry is overwritten; otherwise
    // nothing would hold it any more to remove it.
    menu.current?.remove();
    menu.current = overlay.insert(() => (
      <OverlayWidget button={box} onClose={close} onLibrary={run(onLibrary)} onCamera={run(onCamera)} />
    ));
  };

  return (
    <span ref={anchor} className="collection-drop-down">
      <PictureButton picture={picture} label={label} size={size} onTap={onDropDownPress} />
    </span>
  );
}

export interface OverlayWidgetProps {
  /** The add button's box in the frame, whose bottom edge the menu hangs from. */
  button: ButtonBox;
  onClose: () => void;
  onLibrary: () => void;
  onCamera: () => void;
}

export function OverlayWidget({ button, onClose, onLibrary, onCamera }: OverlayWidgetProps) {
  const panel = useRef<HTMLDivElement>(null);
  // The key handler sits on the panel and hears only keys pressed inside it, so the first item
  // takes the focus as soon as the menu is drawn.
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent): void => {
    const items = [...(panel.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the remainder from going negative, so the focus wraps: of two
      // items, ArrowUp on the first gives (0 - 1 + 2) % 2 = 1, and ArrowDown on the second gives
      // (1 + 1 + 2) % 2 = 0.
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === "Escape" || event.key === "Tab") {
      // Escape is also the game's back action: closing the menu must not close the screen as well.
      event.preventDefault();
      event.stopPropagation();
      // Tab closes the menu too; as its default is prevented, the focus rests on the add button
      // instead of moving on to the next control.
      onClose();
    }
  };
  return (
    <div className="drop-down-layer">
      <button type="button" className="drop-down-barrier" tabIndex={-1} aria-label="Close the menu" onClick={onClose} />
      <div
        ref={panel}
        className="drop-down-panel"
        role="menu"
        aria-label="Add pictures"
        style={{ top: `${button.top + button.height}px` }}
        onKeyDown={onKeyDown}
      >
        <button type="button" role="menuitem" className="drop-down-item" onClick={onLibrary}>
          <span className="drop-down-glyph" aria-hidden="true">
            {"\ue801"}
          </span>
          From library
        </button>
        <span className="drop-down-line" aria-hidden="true" />
        <button type="button" role="menuitem" className="drop-down-item" onClick={onCamera}>
          <span className="drop-down-glyph" aria-hidden="true">
            {"\ue800"}
          </span>
          Take photo
        </button>
      </div>
    </div>
  );
}
