import { defineConfig } from '@playwright/test';

import type { HarnessMode } from './e2e/harness';
import { chromiumArgs, requireChromium } from './preview/chromium';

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
        'file_chooser.test.ts',
        'downloads.test.ts',
        'pull_to_refresh.test.ts',
        'share.test.ts',
        'location.test.ts',
        'first_script.test.ts',
        'push.test.ts',
        'pause_media.test.ts',
        'session_downloads.test.ts',
        'print.test.ts',
        'vibration.test.ts',
        'wake_lock.test.ts',
        'page_prelude.test.ts',
        'share_target.test.ts',
      ],
      use: { harnessMode: 'android' },
    },
  ],
});
