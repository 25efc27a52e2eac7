import { androidActivities } from './activities';
import { intentLauncherDevice } from './expo_intent_launcher';
import { linkingDevice } from './linking';

/** Each test starts on a stock phone: its own apps, no pending activity, no links. */
export function resetNativeDoubles(): void {
  androidActivities.reset();
  intentLauncherDevice.reset();
  linkingDevice.reset();
}
