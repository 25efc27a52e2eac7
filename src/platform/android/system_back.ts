import { BackHandler } from 'react-native';

import type { SystemBack } from '../system_back';

export const androidSystemBack: SystemBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
