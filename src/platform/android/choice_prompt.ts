import { Alert } from 'react-native';

import type { ChoicePrompt } from '../choice_prompt';

/**
 * React Native's alert: on Android a dialog with up to three buttons, laid out neutral, negative
 * and positive from the left, which is the order of `choices`. A tap outside or the back button
 * dismisses it.
 */
export const androidChoicePrompt: ChoicePrompt = {
  choose(choices) {
    return new Promise((resolve) => {
      Alert.alert(
        '',
        '',
        choices.slice(0, 3).map((text, index) => ({ text, onPress: () => resolve(index) })),
        { cancelable: true, onDismiss: () => resolve(null) },
      );
    });
  },
};
