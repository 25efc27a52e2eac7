import { processColor } from 'react-native';

import { EXTRA_TOOLBAR_COLOR } from '../../../__mocks__/native/expo_web_browser';
import { androidActivities } from '../../../__mocks__/native/activities';
import { androidBrowserTab } from './browser_tab';

// Tabs open on the pretend phone of __mocks__/native, whose stock browser takes web addresses.

describe('the Android browser tab', () => {
  it('starts the browser at the address in a task of its own, the toolbar in the colour given', async () => {
    await androidBrowserTab.open('https://news.example.org/story', { toolbarColor: '#1D2428' });
    expect(androidActivities.started).toHaveLength(1);
    const [intent] = androidActivities.started;
    expect(intent).toMatchObject({
      action: 'android.intent.action.VIEW',
      data: 'https://news.example.org/story',
      flags: 0x10000000,
    });
    expect(intent?.extras?.[EXTRA_TOOLBAR_COLOR]).toBe(processColor('#1D2428'));
    expect(androidActivities.resolve(intent!)?.packageName).toBe('com.android.chrome');
  });

  it('rejects, naming the address, when no browser is there', async () => {
    androidActivities.uninstall('com.android.chrome');
    await expect(
      androidBrowserTab.open('https://news.example.org/', { toolbarColor: '#1D2428' }),
    ).rejects.toThrow(
      "Could not open 'https://news.example.org/' in a browser tab: No matching browser activity found",
    );
    expect(androidActivities.started).toEqual([]);
  });
});
