import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import "./components.css";

export interface DropDownItem<V> {
  value: V;
  /** Drawn in the list and, for the chosen value, in the closed button. */
  content: ReactNode;
  /** The entry's name for screen readers. */
  label: string;
}

export interface DropDownProps<V> {
  items: readonly DropDownItem<V>[];
  value: V;
  onChanged: (value: V) => void;
  /** What is chosen here, for screen readers: "Language". */
  label: string;
}

/**
 * A closed button showing the chosen entry that opens a list of every entry under it. A tap outside, Escape
 * or Tab closes the list; the arrow keys move through it and Enter or Space chooses.
 */
export function DropDown<V>({ items, value, onChanged, label }: DropDownProps<V>) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const listId = useId();
  const chosenIndex = Math.max(
    0,
    items.findIndex((item) => Object.is(item.value, value)),
  );
  const chosen = items[chosenIndex];

  useEffect(() => {
    if (!open) return;
    optionRefs.current[chosenIndex]?.focus();
    const onOutside = (event: PointerEvent): void => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", onOutside);
    return () => document.removeEventListener("pointerdown", onOutside);
  }, [open, chosenIndex]);

  const close = (): void => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  const choose = (item: DropDownItem<V>): void => {
    close();
    onChanged(item.value);
  };

  const onButtonKey = (event: KeyboardEvent): void => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setOpen(true);
    }
  };
  const onListKey = (event: KeyboardEvent, index: number): void => {
    const move = (to: number): void => {
      event.preventDefault();
      optionRefs.current[(to + items.length) % items.length]?.focus();
    };
    if (event.key === "ArrowDown") move(index + 1);
    else if (event.key === "ArrowUp") move(index - 1);
    else if (event.key === "Home") move(0);
    else if (event.key === "End") move(items.length - 1);
    else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      choose(items[index]);
    } else if (event.key === "Escape") {
      // Escape is also the game's back action: closing the list must not close the screen as well.
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === "Tab") setOpen(false);
  };

  return (
    <div className="lomidu-drop-down" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="lomidu-drop-down-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${label}: ${chosen?.label ?? ""}`}
        onClick={() => setOpen(!open)}
        onKeyDown={onButtonKey}
      >
        {chosen?.content}
        <span className="lomidu-drop-down-arrow" aria-hidden />
      </button>
      {open && (
        <div id={listId} className="lomidu-drop-down-list" role="listbox" aria-label={label}>
          {items.map((item, index) => (
            <div
              key={item.label}
              ref={(element) => {
                optionRefs.current[index] = element;
              }}
              className="lomidu-drop-down-option"
              role="option"
              tabIndex={-1}
              aria-selected={index === chosenIndex}
              aria-label={item.label}
              onClick={() => choose(item)}
              onKeyDown={(event) => onListKey(event, index)}
            >
              {item.content}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
