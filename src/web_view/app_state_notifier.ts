type Listener = () => void;

/** The app-wide state: the splash flag, true until the splash timer clears it. */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  /** The single notifier, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Forgets the single notifier so the next `instance` makes a new one; for tests only. */
  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  private _showingSplashImage = true;
  private readonly listeners = new Set<Listener>();

  get showingSplashImage(): boolean {
    return this._showingSplashImage;
  }

  /** Calls `listener` when the flag drops; returns a function that removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Clears the flag, once, then tells the listeners synchronously. */
  stopShowingSplashImage(): void {
    if (!this._showingSplashImage) return;
    this._showingSplashImage = false;
    for (const listener of [...this.listeners]) listener();
  }
}
