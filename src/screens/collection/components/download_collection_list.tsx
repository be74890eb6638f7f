import { type FocusEvent, Fragment, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface DownloadCollectionListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Draws one row; `place` positions it and names its place in the whole list for screen readers. */
  renderRow: (item: T, place: RowPlace) => ReactNode;
}

export interface RowPlace {
  /** The row's offset from the list's top, or undefined when every row is drawn in the flow. */
  top: number | undefined;
  setSize: number;
  posInSet: number;
}

/** Rows drawn beyond each edge of the screen, so a quick flick finds them ready. */
const overscanRows = 6;
/** Rows drawn before the list has been measured: more than the tallest screen shows, far fewer than a long list. */
const firstRows = 40;

interface VisibleRows {
  first: number;
  last: number;
  pitch: number;
}

/**
 * A vertically scrolling list that draws only the rows near the screen: a server may offer a thousand
 * collections, and a phone should neither lay them all out nor fetch a thousand icons. Every row is one pitch
 * tall, measured from a probe that the stylesheet sizes. The row that holds the focus stays drawn, with its
 * neighbours, wherever the list scrolls, so the keyboard never loses its place: Tab reaches the next row, and
 * focusing it scrolls it into view, which brings the rows around it.
 */
export function DownloadCollectionList<T>({ items, keyOf, renderRow }: DownloadCollectionListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState<VisibleRows>({ first: 0, last: 0, pitch: 0 });
  const [focused, setFocused] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = (): void => {
      const pitch = probe.current?.offsetHeight ?? 0;
      const first = pitch > 0 ? Math.max(0, Math.floor(element.scrollTop / pitch) - overscanRows) : 0;
      const last = pitch > 0 ? Math.ceil((element.scrollTop + element.clientHeight) / pitch) + overscanRows : 0;
      setVisible((held) =>
        held.first === first && held.last === last && held.pitch === pitch ? held : { first, last, pitch },
      );
    };
    measure();
    element.addEventListener("scroll", measure, { passive: true });
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    resized?.observe(element);
    return () => {
      element.removeEventListener("scroll", measure);
      resized?.disconnect();
    };
  }, []);

  // Without a layout to measure (the first render, or no layout engine at all) the first rows are drawn in the flow.
  const windowed = visible.pitch > 0;
  const first = windowed ? visible.first : 0;
  const last = Math.min(items.length, windowed ? visible.last : firstRows);
  const drawn = new Set(Array.from({ length: Math.max(0, last - first) }, (_, index) => first + index));
  // The focused row and its neighbours stay, in list order, so Tab and Shift+Tab go on from it.
  if (windowed && focused !== null) {
    for (const index of [focused - 1, focused, focused + 1]) if (index >= 0 && index < items.length) drawn.add(index);
  }
  const indexes = [...drawn].sort((a, b) => a - b);
  const onFocus = (event: FocusEvent<HTMLUListElement>): void => {
    const place = (event.target as Element).closest("[aria-posinset]")?.getAttribute("aria-posinset");
    setFocused(place ? Number(place) - 1 : null);
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>): void => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
  };
  return (
    <div className="lomidu-download-scroller" ref={scroller}>
      <div className="lomidu-download-pitch" ref={probe} aria-hidden="true" />
      <ul
        className="lomidu-download-list"
        style={windowed ? { height: items.length * visible.pitch } : undefined}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {indexes.map((index) => (
          <Fragment key={keyOf(items[index])}>
            {renderRow(items[index], {
              top: windowed ? index * visible.pitch : undefined,
              setSize: items.length,
              posInSet: index + 1,
            })}
          </Fragment>
        ))}
      </ul>
    </div>
  );
}
