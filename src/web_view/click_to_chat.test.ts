import { defaultSettings, settingsFrom } from '../settings/settings';
import { installConfig } from '../settings/config';
import { clickToChatPrefix, isClickToChatAddress } from './click_to_chat';

afterEach(() => {
  installConfig(defaultSettings);
});

describe('clickToChatPrefix', () => {
  it('is built from the default chat host', () => {
    expect(clickToChatPrefix()).toBe('https://api.whatsapp.com/send?phone');
  });

  it('follows the installed chat host', () => {
    installConfig({ ...defaultSettings, chatHost: 'chat.example.org' });
    expect(clickToChatPrefix()).toBe('https://chat.example.org/send?phone');
    expect(isClickToChatAddress('https://chat.example.org/send?phone=1')).toBe(true);
    expect(isClickToChatAddress('https://api.whatsapp.com/send?phone=1')).toBe(false);
  });

  it('matches the lower-case host the web view reports for a setting in capitals', () => {
    const file = { chatHost: 'API.WHATSAPP.COM' };
    installConfig(settingsFrom({ file, fileName: 'korvale.json', env: {} }).settings);
    expect(isClickToChatAddress('https://api.whatsapp.com/send?phone=1')).toBe(true);
  });
});

describe('isClickToChatAddress', () => {
  it.each([
    ['https://api.whatsapp.com/send?phone', true],
    ['https://api.whatsapp.com/send?phone=1&text=a', true],
    ['https://api.whatsapp.com/send?phones', true],
    ['https://api.whatsapp.com/send?phon', false],
    ['', false],
    ['https://api.whatsapp.com.evil.example/send?phone=1', false],
    ['https://api.whatsapp.com/send?text=a&phone=1', false],
    ['xhttps://api.whatsapp.com/send?phone=1', false],
  ])('%j: %s', (url, matches) => {
    expect(isClickToChatAddress(url)).toBe(matches);
  });
});
