import { Linking } from 'react-native';

import { UrlLaunchError, type UrlLauncher } from '../url_launcher';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens addresses through `Linking.openURL`, which on Android starts a view intent for the address
 * in another application: it resolves once an application took it and rejects when none can.
 * `Linking` cannot send request headers or in-app settings; in the external-application mode the
 * headers are always empty and the in-app settings do not apply, so only the address is sent.
 */
export const androidUrlLauncher: UrlLauncher = {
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
};
