/** Layers drawn above the navigator (menus, notices) and the loading overlay above everything. */
import type { ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";

export class OverlayEntry extends ChangeNotifier {
  private _mounted = true;

  constructor(
    private readonly owner: OverlayState,
    readonly builder: () => ReactNode,
  ) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Takes the entry off the screen; removing it twice does nothing. */
  remove(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.owner.detach(this);
    this.dispose();
  }

  /** Draws the entry again, for content that reads values held outside React. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

/**
 * Entries lie in insertion order, the newest on top, each on a full-frame layer that lets taps through:
 * content that should catch taps sets `pointer-events: auto` on itself.
 */
export class OverlayState extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(this, builder);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** Called by an entry's remove(). */
  detach(entry: OverlayEntry): void {
    this._entries = this._entries.filter((held) => held !== entry);
    this.notifyListeners();
  }
}

/** White at 24 % with a spinner over every screen, shown and hidden at once; it swallows taps while shown. */
export class LoadingOverlay extends ChangeNotifier {
  private _shown = false;

  get isShown(): boolean {
    return this._shown;
  }

  show(): void {
    this._set(true);
  }

  hide(): void {
    this._set(false);
  }

  private _set(shown: boolean): void {
    if (this._shown === shown) return;
    this._shown = shown;
    this.notifyListeners();
  }
}
