import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';

import { chromiumArgs } from './chromium';
import { phoneLaunchOptions, phoneViewport, type AppWindow } from './phone';
import { quietDesktopTools } from './quiet_desktop';
import { makeChromiumTempFolder } from './temp_folder';
import {
  chromiumVersion,
  webViewUserAgent,
  webViewUserAgentMetadata,
  withUserAgentSuffix,
} from './user_agent';

export type LaunchOptions = {
  readonly executablePath: string;
  readonly headless: boolean;
  readonly colorScheme: 'light' | 'dark';
  readonly locale: string;
  readonly extraArgs?: readonly string[];
  readonly userAgentSuffix?: string;
};

export type Launched = {
  readonly context: BrowserContext;
  readonly browserSession: CDPSession;
  /** The running Chromium's version, for the web view's user agent. */
  readonly version: string;
  /** Removes every temporary folder of the run; after the context has closed. */
  removeFiles(): Promise<void>;
};

/** Starts Chromium for the preview: one app window, phone-sized, in a folder of its own. */
export async function launchChromium(options: LaunchOptions): Promise<Launched> {
  const version = await chromiumVersion(options.executablePath);
  const workDir = await mkdtemp(join(tmpdir(), 'korvale-preview-'));
  const folders = [workDir];
  const removeFiles = async () => {
    for (const folder of folders) await rm(folder, { recursive: true, force: true, maxRetries: 5 });
  };
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  let context: BrowserContext;
  try {
    if (process.platform === 'linux') {
      const tools = await quietDesktopTools(join(workDir, 'desktop-tools'));
      env.PATH = tools + delimiter + (env.PATH ?? '');
    }
    // Chromium's own temporary files live in a folder of the run too, so that removing it leaves
    // nothing behind, even after a Chromium that died without cleaning up. macOS builds read
    // MAC_CHROMIUM_TMPDIR instead of TMPDIR (base/files/file_util_apple.mm).
    const chromiumTmp = await makeChromiumTempFolder(workDir);
    if (chromiumTmp.apart) folders.push(chromiumTmp.path);
    env.TMPDIR = chromiumTmp.path;
    env.MAC_CHROMIUM_TMPDIR = chromiumTmp.path;
    // Chromium keeps its crash reports under the user's config folder (~/.config/chromium/Crash
    // Reports) whatever the profile: a config folder of the run keeps them with the rest.
    env.XDG_CONFIG_HOME = join(workDir, 'config');
    context = await chromium.launchPersistentContext(join(workDir, 'profile'), {
      executablePath: options.executablePath,
      headless: options.headless,
      // Chromium's sandbox cannot run as root; anyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      // The preview's own signal handling closes Chromium and then removes the profile.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // Playwright's downloads and traces go with the profile, so one folder holds everything.
      artifactsDir: join(workDir, 'artifacts'),
      userAgent: withUserAgentSuffix(webViewUserAgent(version), options.userAgentSuffix),
      // The app window takes the place of the tab that Playwright would open.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...chromiumArgs,
        // An app window: the page alone, with no tab strip or address bar; headless too, where a
        // browser window would keep room for a toolbar that is not drawn.
        '--app=data:text/html,',
        `--window-size=${phoneViewport.width},${phoneViewport.height}`,
        ...(options.extraArgs ?? []),
      ],
      env,
      ...phoneLaunchOptions,
      // The phone's mobile viewport is set on the window's own session (see fitWindowToPage): with
      // isMobile, Playwright replaces the first page of the profile with a new tab, which would
      // close the app window.
      isMobile: false,
      colorScheme: options.colorScheme,
      locale: options.locale,
      acceptDownloads: true,
    });
  } catch (error) {
    await removeFiles();
    throw error;
  }
  const browser = context.browser();
  // A persistent context always has its browser; the check keeps the types honest.
  if (!browser) throw new Error('Chromium started without a browser connection');
  const browserSession = await browser.newBrowserCDPSession();
  return { context, browserSession, version, removeFiles };
}

/** The app window: the page Chromium opened, with the web view's user agent on its own session. */
export async function openAppWindow(
  context: BrowserContext,
  version: string,
  locale: string,
  userAgentSuffix?: string,
): Promise<AppWindow> {
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  // Sent after Playwright's own, so that it is the one in force for this page.
  await session.send('Emulation.setUserAgentOverride', {
    userAgent: withUserAgentSuffix(webViewUserAgent(version), userAgentSuffix),
    acceptLanguage: locale,
    userAgentMetadata: webViewUserAgentMetadata(version),
  });
  const { targetInfo } = await session.send('Target.getTargetInfo');
  return { page, targetId: targetInfo.targetId, session };
}
