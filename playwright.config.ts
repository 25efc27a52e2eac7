import { defineConfig } from '@playwright/test';

import type { HarnessMode } from './e2e/harness';
import { chromiumArgs, requireChromium } from './preview/chromium';
import { pageChannels } from './src/page_channels/registry';

export default defineConfig<{ harnessMode: HarnessMode }>({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: false,
  workers: 1,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: {
      // The system Chromium, never a downloaded one.
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    },
  },
  projects: [
    { name: 'init-script', use: { harnessMode: 'init' } },
    // The page-script suites again, with the scripts injected as Android's web view does.
    {
      name: 'android-order',
      testMatch: [
        ...pageChannels.flatMap((kind) => kind.browserSuites),
        // The page scripts' shared start, and what every document gets besides the channels.
        'first_script.test.ts',
        'page_prelude.test.ts',
        'pause_media.test.ts',
      ],
      use: { harnessMode: 'android' },
    },
  ],
});
