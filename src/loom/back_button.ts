import type { BackButtonSetting } from '../build_settings';

export type BackPressAction = 'goBack' | 'leave';

/**
 * What a press of the system back button does. "leave" is the platform's default, which the app
 * does not consume: it leaves the app. A splash on screen never consumes the press.
 */
export function backPressAction(options: {
  readonly setting: BackButtonSetting;
  readonly showingSplash: boolean;
  readonly canGoBack: boolean;
}): BackPressAction {
  if (options.setting !== 'history' || options.showingSplash) return 'leave';
  return options.canGoBack ? 'goBack' : 'leave';
}
