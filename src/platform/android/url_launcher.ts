import { Linking } from 'react-native';

import { UrlLaunchError, type IntentLaunch, type UrlLauncher } from '../url_launcher';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Another app's activity opens in its own task, as Linking opens addresses; the launch then
// resolves straight away instead of when the user comes back.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export type IntentLauncher = Pick<typeof import('expo-intent-launcher'), 'startActivityAsync'>;

// Loaded on first use, so that a host without the native module fails only its intent launches:
// the package's entry looks the module up as it loads.
function loadIntentLauncher(): IntentLauncher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-intent-launcher') as IntentLauncher;
}

/**
 * Opens addresses through `Linking.openURL`, which on Android starts a view intent for the address
 * in another application: it resolves once an application took it and rejects when none can.
 * `Linking` cannot send request headers or in-app settings; in the external-application mode the
 * headers are always empty and the in-app settings do not apply, so only the address is sent.
 *
 * Intents go through expo-intent-launcher, which carries the action, the data, the type, one
 * category and the string extras. It reads a package only together with a class name, which would
 * name a component, so an intent's package cannot narrow the launch; callers use it for the store.
 */
export function createAndroidUrlLauncher(
  intentLauncher: () => IntentLauncher = loadIntentLauncher,
): UrlLauncher {
  return {
    async launchUrl(url) {
      try {
        await Linking.openURL(url);
      } catch (error) {
        throw new UrlLaunchError(
          `Could not launch '${url}' in another application: ${describe(error)}`,
          url,
          error,
        );
      }
      return true;
    },

    async launchIntent(intent: IntentLaunch) {
      const fail = (reason: string, cause?: unknown) =>
        new UrlLaunchError(
          `Could not launch '${intent.uri}' in another application: ${reason}`,
          intent.uri,
          cause,
        );
      if (intent.categories.length > 1) throw fail('the launcher sends one category at most');
      try {
        await intentLauncher().startActivityAsync(intent.action, {
          ...(intent.data !== null && { data: intent.data }),
          ...(intent.type !== null && { type: intent.type }),
          ...(intent.categories[0] !== undefined && { category: intent.categories[0] }),
          ...(Object.keys(intent.extras).length > 0 && { extra: { ...intent.extras } }),
          flags: FLAG_ACTIVITY_NEW_TASK,
        });
      } catch (error) {
        throw fail(describe(error), error);
      }
      return true;
    },
  };
}

export const androidUrlLauncher: UrlLauncher = createAndroidUrlLauncher();
