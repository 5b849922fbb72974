type Listener = () => void;

/**
 * Base of the screen state classes: fields change only through setState,
 * views subscribe, and `mounted` tells an awaited outcome whether its screen is still shown.
 */
export abstract class ScreenState {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;
  private attached = false;

  /** True while the screen is shown. */
  get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  private initialised = false;

  /** Called by the view when it appears; the screen counts as shown from here on. */
  mount(): void {
    if (this.disposed) return;
    this.attached = true;
    if (!this.initialised) {
      this.initialised = true;
      this.initState();
    }
  }

  /** Called by the view when it goes away. Disposal waits a microtask, so a view that is
   * mounted again at once (React's strict mode) keeps its state. */
  unmount(): void {
    this.attached = false;
    queueMicrotask(() => {
      if (!this.attached) this.dispose();
    });
  }

  /** First work of the screen, started once it is shown. */
  protected initState(): void {}

  /** Applies a change and redraws the view; ignored once the screen is gone. */
  setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes with every setState; views read it as their snapshot. */
  getVersion = (): number => this.version;

  /** The screen went away: release resources, drop later outcomes. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}
