import * as Linking from 'expo-linking';

import type { AppLinks } from '../app_links';

export const androidAppLinks: AppLinks = {
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
