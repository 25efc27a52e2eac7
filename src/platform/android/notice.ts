/*
 * Shows a message as a short Android toast, without waiting for it.
 */
import { ToastAndroid } from 'react-native';

import type { Notice } from '../notice';

export const androidNotice: Notice = {
  show(message) {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  },
};
