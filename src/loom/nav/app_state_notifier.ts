export type Listener = () => void;

/** The app-wide change notifier; its only state is the splash flag. */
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
  private readonly listeners: Listener[] = [];

  get showingSplashImage(): boolean {
    return this._showingSplashImage;
  }

  /** Registers `listener`; returns a function that removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Calls every listener synchronously, in the order they registered. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  stopShowingSplashImage(): void {
    this._showingSplashImage = false;
    this.notifyListeners();
  }
}
