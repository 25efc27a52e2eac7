import { defineConfig } from '@playwright/test';

import type { HarnessMode } from './e2e/harness';
import { chromiumArgs, findChromium, missingChromiumMessage } from './preview/chromium';

// The system Chromium, never a downloaded one.
function chromiumPath(): string {
  const path = findChromium();
  if (path === null) throw new Error(missingChromiumMessage());
  return path;
}

export default defineConfig<{ harnessMode: HarnessMode }>({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: false,
  workers: 1,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
  projects: [
    { name: 'init-script', use: { harnessMode: 'init' } },
    // The page-script suites again, with the scripts injected as Android's web view does.
    {
      name: 'android-order',
      testMatch: ['file_chooser.test.ts', 'downloads.test.ts'],
      use: { harnessMode: 'android' },
    },
  ],
});
