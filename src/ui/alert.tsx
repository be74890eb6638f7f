/**
 * The game's two notices, drawn in the frame's overlay above every screen: the toast in the middle of the screen
 * and the top notice bar that announces a finished download. Neither catches taps meant for the screen beneath.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { Notices } from "../app_context/app_context";
import type { OverlayEntry, OverlayState } from "../toolkit/overlay_state";
import "./alert.css";

/** How long a toast stays: a browser has no short toast of its own, so it takes the seconds of such platforms. */
export const toastMilliseconds = 5000;
/** The top notice slides in and out in this long each. */
export const noticeSlideMilliseconds = 1000;
/** How long the top notice rests on the screen between its two slides. */
export const noticeRestMilliseconds = 1500;
/** A vertical drag of the top notice longer than this swipes it away. */
export const noticeSwipeDistance = 24;

/** The notices of one overlay: a toast gives way to a newer one, and top notices show one after the other. */
export class OverlayNotices implements Notices {
  private _toast: OverlayEntry | null = null;
  /** Names waiting for the top notice: two downloads that finish together are announced in turn. */
  private readonly _waiting: string[] = [];
  private _noticeShown = false;

  constructor(
    private readonly overlay: OverlayState,
    private readonly tr: (key: string) => string,
  ) {}

  showAlertToast(message: string): void {
    this._toast?.remove();
    const entry = this.overlay.insert(() => <AlertToast message={message} onDone={() => entry.remove()} />);
    this._toast = entry;
  }

  noInternet(): void {
    this.showAlertToast(this.tr("noInternet"));
  }

  alert(name: string): void {
    this._waiting.push(name);
    if (!this._noticeShown) this._showNextNotice();
  }

  private _showNextNotice(): void {
    const name = this._waiting.shift();
    this._noticeShown = name !== undefined;
    if (name === undefined) return;
    const text = `${this.tr("topic")} ${name} ${this.tr("downloaded")}`;
    const entry = this.overlay.insert(() => (
      <TopNotice
        text={text}
        onDone={() => {
          entry.remove();
          this._showNextNotice();
        }}
      />
    ));
  }
}

function AlertToast({ message, onDone }: { message: string; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, toastMilliseconds);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div className="alert-toast-layer">
      <div className="alert-toast" role="alert">
        {message}
      </div>
    </div>
  );
}

type NoticePhase = "entering" | "resting" | "leaving";

function TopNotice({ text, onDone }: { text: string; onDone: () => void }) {
  const [phase, setPhase] = useState<NoticePhase>("entering");
  const [drag, setDrag] = useState<{ startY: number; offset: number } | null>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const wait = phase === "entering" ? noticeSlideMilliseconds : phase === "resting" ? noticeRestMilliseconds : 0;
    const next = (): void => {
      if (phase === "entering") setPhase("resting");
      else if (phase === "resting") setPhase("leaving");
    };
    if (phase === "leaving") {
      const timer = setTimeout(() => done.current(), noticeSlideMilliseconds);
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(next, wait);
    return () => clearTimeout(timer);
  }, [phase]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (phase === "leaving") return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startY: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag) setDrag({ ...drag, offset: event.clientY - drag.startY });
  };
  const onPointerEnd = (): void => {
    if (!drag) return;
    setDrag(null);
    if (Math.abs(drag.offset) > noticeSwipeDistance) setPhase("leaving");
  };

  return (
    <div
      className={`top-notice is-${phase}${drag ? " is-dragged" : ""}`}
      role="status"
      style={drag ? { transform: `translateY(${drag.offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <svg className="top-notice-check" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
      </svg>
      <span className="top-notice-text">{text}</span>
    </div>
  );
}
