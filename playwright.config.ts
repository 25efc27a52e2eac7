import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium, missingChromiumMessage } from './preview/chromium';

// The system Chromium, never a downloaded one.
function chromiumPath(): string {
  const path = findChromium();
  if (path === null) throw new Error(missingChromiumMessage());
  return path;
}

export default defineConfig({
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
});
