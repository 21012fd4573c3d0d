/** Listeners called on every change; the shape React's useSyncExternalStore expects. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows on every notify; a cheap snapshot for useSyncExternalStore. */
  readonly version = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
