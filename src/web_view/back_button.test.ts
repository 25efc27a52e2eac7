import { backPressAction } from './back_button';

describe('backPressAction', () => {
  it.each([
    ['leave', false, false, 'leave'],
    ['leave', false, true, 'leave'],
    ['leave', true, true, 'leave'],
    ['history', false, true, 'goBack'],
    ['history', false, false, 'leave'],
    // A splash on screen never consumes the press, even over a web view with history.
    ['history', true, true, 'leave'],
    ['history', true, false, 'leave'],
  ] as const)(
    'setting %s, splash %s, history behind %s: %s',
    (setting, showingSplash, canGoBack, action) => {
      expect(backPressAction({ setting, showingSplash, canGoBack })).toBe(action);
    },
  );
});
