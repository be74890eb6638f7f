import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from "react";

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

interface VisibleRows {
  first: number;
  last: number;
  pitch: number;
}

/**
 * A vertically scrolling list that draws only the rows near the screen: a server may offer a thousand
 * collections, and a phone should neither lay them all out nor fetch a thousand icons. Every row is one pitch
 * tall, measured from a probe that the stylesheet sizes.
 */
export function DownloadCollectionList<T>({ items, keyOf, renderRow }: DownloadCollectionListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState<VisibleRows>({ first: 0, last: 0, pitch: 0 });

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

  // Without a layout to measure (a first frame, or no layout engine at all) every row is drawn in the flow.
  const windowed = visible.pitch > 0;
  const shown = windowed ? items.slice(visible.first, Math.min(items.length, visible.last)) : items;
  const offset = windowed ? visible.first : 0;
  return (
    <div className="lomidu-download-scroller" ref={scroller}>
      <div className="lomidu-download-pitch" ref={probe} aria-hidden="true" />
      <ul className="lomidu-download-list" style={windowed ? { height: items.length * visible.pitch } : undefined}>
        {shown.map((item, index) => (
          <Fragment key={keyOf(item)}>
            {renderRow(item, {
              top: windowed ? (offset + index) * visible.pitch : undefined,
              setSize: items.length,
              posInSet: offset + index + 1,
            })}
          </Fragment>
        ))}
      </ul>
    </div>
  );
}
