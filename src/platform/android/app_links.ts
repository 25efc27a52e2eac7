import { Linking } from 'react-native';

import type { AppLinks } from '../app_links';

export const androidAppLinks: AppLinks = {
  // Typed as possibly undefined; Android's intent module answers a string or null.
  getInitialUrl: async () => (await Linking.getInitialURL()) ?? null,
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
