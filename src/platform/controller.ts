/**
 * Base of every controller: state lives in plain fields that views read while
 * rendering; `notify` tells the bound views to render again.
 */
export abstract class Controller {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** Grows by one on every notification; views compare it to know they are stale. */
  get version(): number {
    return this._version;
  }

  /** Every bound view renders again now. */
  notify(): void {
    // A notification still to come would only tell the views what they are told now.
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Notifies after 10 ms. Loads that a screen starts while it is being built use
   * this, so the notification never lands inside that build. Calls made while a
   * notification is pending share it.
   */
  notifyLater(): void {
    if (this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.notify();
    }, 10);
  }

  /** Arrow form: a stable function that `useSyncExternalStore` can hold. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Called when the registry lets this controller go (its route closed). */
  onClose(): void {}
}
