/** An observable object: state objects extend it and call `notifyListeners()` after they change their fields. */
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Tells every listener; a listener that throws is reported and the others are still told. */
  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** Drops every listener; notifying afterwards does nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
