// Copies expo-navigation-bar 58's Android module (NavigationBarModule.kt) over the window that
// React Native 0.88 sets up: at the activity's start, enableEdgeToEdge (WindowUtil.kt) makes the
// navigation bar's icons dark on a light system theme and light on a dark one, once; setStyle
// then sets isAppearanceLightNavigationBars to style == "dark", so "dark" gives dark icons and
// any other style light ones.
type Icons = 'dark' | 'light';

let icons: Icons = 'dark';

const ExpoNavigationBar = {
  async setStyle(style: string): Promise<void> {
    await Promise.resolve();
    icons = style === 'dark' ? 'dark' : 'light';
  },
  async setHidden(): Promise<void> {
    await Promise.resolve();
  },
  async getVisibilityAsync(): Promise<'visible' | 'hidden'> {
    await Promise.resolve();
    return 'visible';
  },
  addListener: () => ({ remove: () => undefined }),
};

/** What a test reads and arranges: the navigation bar's icons, and the system theme at launch. */
export const navigationBarDevice = {
  get icons(): Icons {
    return icons;
  },
  /** The activity starts under a system theme that is dark or not. */
  launch(systemDark: boolean): void {
    icons = systemDark ? 'light' : 'dark';
  },
  reset(): void {
    icons = 'dark';
  },
};

export default ExpoNavigationBar;
