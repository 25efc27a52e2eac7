import { Linking } from 'react-native';

import type { AppLinks } from '../app_links';

export const androidAppLinks: AppLinks = {
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
