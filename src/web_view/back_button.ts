import type { BackButtonSetting } from '../settings/settings';

export type BackPressAction = 'goBack' | 'leave';

/**
 * What a press of the system back button does. "leave" lets the platform handle the press, which
 * closes the app. While the splash shows, the app never handles the press itself.
 */
export function backPressAction(options: {
  readonly setting: BackButtonSetting;
  readonly showingSplash: boolean;
  readonly canGoBack: boolean;
}): BackPressAction {
  if (options.setting !== 'history' || options.showingSplash) return 'leave';
  return options.canGoBack ? 'goBack' : 'leave';
}
