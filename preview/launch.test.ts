/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { launchChromium } from './launch';

const executablePath = findChromium(process.env);
const withChromium = executablePath === null ? it.skip : it;

describe('Chromium as the preview starts it', () => {
  let home: string;
  const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), 'korvale-home-'));
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
  });
  afterEach(() => {
    process.env.HOME = saved.HOME;
    if (saved.XDG_CONFIG_HOME === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = saved.XDG_CONFIG_HOME;
    rmSync(home, { recursive: true, force: true });
  });

  withChromium(
    'leaves no crash-report folder in the user’s config',
    async () => {
      const launched = await launchChromium({
        executablePath: executablePath!,
        headless: true,
        colorScheme: 'light',
        locale: 'en-US',
      });
      await launched.context.close();
      await launched.removeFiles();
      expect(existsSync(join(home, '.config', 'chromium'))).toBe(false);
      expect(existsSync(join(home, '.config')) ? readdirSync(join(home, '.config')) : []).toEqual(
        [],
      );
    },
    60_000,
  );
});
