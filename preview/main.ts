import { join } from 'node:path';

import { installConfig } from '../src/settings/config';
import { setAppLocale } from '../src/locale/app_locale';
import { loadSettings } from '../src/settings/load.js';
import { resolveLocale } from '../src/locale/locale_resolution';
import { localeText, supportedLocales, textDirectionOf } from '../src/locale/supported_locales';
import { offlineColors } from '../src/offline/offline_look';
import { offlineTextsFor } from '../src/offline/offline_texts';
import { loadStoredThemeMode, paletteOf, storedThemeMode } from '../src/theme/palettes';
import { brightnessInEffect } from '../src/theme/theme_mode';
import { deviceLocationSlot } from '../src/platform/device_location';
import { downloadSaverSlot } from '../src/platform/download_saver';
import { filePickerSlot } from '../src/platform/file_picker';
import { fileReaderSlot } from '../src/platform/file_reader';
import { noticeSlot } from '../src/platform/notice';
import { pagePrinterSlot } from '../src/platform/page_printer';
import { screenAwakeSlot } from '../src/platform/screen_awake';
import { preferenceStorageSlot } from '../src/platform/preference_store';
import { pushNotificationsSlot, unsupportedPush } from '../src/platform/push_notifications';
import { browserTabSlot } from '../src/platform/browser_tab';
import { shareSheetSlot } from '../src/platform/share_sheet';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { setUncaughtErrorReporter } from '../src/platform/uncaught_errors';
import { createDesktopBrowserTab } from './backends/browser_tab';
import { createDesktopDownloadSaver, terminalNotice } from './backends/download_saver';
import { createDesktopLocation } from './backends/device_location';
import { createDesktopFilePicker } from './backends/file_picker';
import { createDiskFileReader } from './backends/file_reader';
import { createJsonFileStorage, preferencesFile } from './backends/preference_storage';
import { createDesktopShareSheet } from './backends/share_sheet';
import { createDesktopPagePrinter } from './backends/page_printer';
import { createDesktopScreenAwake } from './backends/screen_awake';
import { createDesktopUrlLauncher } from './backends/url_launcher';
import { notifySendNotifier, openTapsIn, startPreviewPush } from './push/preview_push';
import { findChromium, missingChromiumMessage } from './chromium';
import {
  checkPreviewSite,
  localeOfTag,
  parsePreviewArgs,
  tagOfLocale,
  usage,
  type PreviewArgs,
} from './cli';
import { startPreview, type Preview } from './host';
import { offlineScreen } from './offline';
import { siteFailureLine } from './site_failure';
import { endMessageOf, exitCodeOf, watchEndingSignals, type PreviewEnd } from './process_life';
import { splashScreen } from './splash';
import { terminalError, terminalLine } from './terminal_text';
import {
  desktopShare,
  playIncomingShare,
  shareUsage,
  takeShareFlags,
  type ShareFlags,
} from './incoming_share';

function systemLanguageTag(): string {
  const env = process.env;
  const fromEnv = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  if (fromEnv && fromEnv !== 'C' && fromEnv !== 'POSIX') return fromEnv;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** Closing Chromium and removing the profile takes a second or two; past this it has hung. */
const closeMs = 15_000;

async function closeWithin(preview: Preview, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.error('Closing Chromium took too long; some temporary files may be left behind.');
      resolve();
    }, ms);
  });
  try {
    await Promise.race([preview.close(), hung]);
  } finally {
    clearTimeout(timer);
  }
}

async function run(args: PreviewArgs, shareFlags: ShareFlags | null): Promise<number> {
  // The same settings the app is built with (a local http site allowed, as for --site), each
  // option's flag and --site in place of its setting.
  const { settings } = loadSettings({
    root: join(__dirname, '..'),
    env: process.env,
    settingsFile: args.settings,
    context: { localSite: true },
  });
  const built = {
    ...settings,
    backButton: args.backButton ?? settings.backButton,
    offlinePage: args.offlinePage ?? settings.offlinePage,
    preload: args.preload ?? settings.preload,
    otherSites: args.otherSites ?? settings.otherSites,
    inAppHosts: args.inAppHosts ?? settings.inAppHosts,
    userAgentSuffix: args.userAgentSuffix ?? settings.userAgentSuffix,
    progressBar: args.progressBar ?? settings.progressBar,
    pullToRefresh: args.pullToRefresh ?? settings.pullToRefresh,
  };
  const siteUrl = args.site === null ? built.siteUrl : checkPreviewSite(args.site);
  installConfig({ ...built, siteUrl });

  if (shareFlags !== null && built.shareTarget === null)
    console.warn(
      'The settings have no shareTarget: the share is not played (npm run init reads it).',
    );
  const share =
    shareFlags !== null && built.shareTarget !== null ? await desktopShare(shareFlags) : null;

  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(missingChromiumMessage());
    return 2;
  }

  // An error can carry a page's text (an address it asked to open): the terminal gets it cleaned.
  setUncaughtErrorReporter((error) => console.error(terminalError(error)));
  urlLauncherSlot.install(createDesktopUrlLauncher());
  // Other sites' links open with the desktop's opener, in the desktop's browser.
  browserTabSlot.install(createDesktopBrowserTab());
  filePickerSlot.install(createDesktopFilePicker());
  fileReaderSlot.install(createDiskFileReader());
  const downloads = createDesktopDownloadSaver();
  downloadSaverSlot.install(downloads);
  shareSheetSlot.install(
    createDesktopShareSheet(
      createDesktopDownloadSaver(undefined, (path) =>
        console.log(terminalLine(`Saved the shared file to ${path}`)),
      ),
    ),
  );
  noticeSlot.install(terminalNotice);
  deviceLocationSlot.install(createDesktopLocation());
  // A print opens in the preview's browser once it runs.
  let running: Preview | null = null;
  pagePrinterSlot.install(createDesktopPagePrinter(() => running?.context ?? null));
  screenAwakeSlot.install(createDesktopScreenAwake());
  preferenceStorageSlot.install(createJsonFileStorage(preferencesFile()));
  // With push on, `npm run push -- --preview` reaches this preview.
  const push =
    built.push === 'on'
      ? await startPreviewPush({
          notifier: notifySendNotifier(built.appName),
          log: (line) => console.log(terminalLine(line)),
        })
      : null;
  pushNotificationsSlot.install(push?.backend ?? unsupportedPush);

  await loadStoredThemeMode();
  const systemScheme = args.scheme ?? 'light';
  const themeMode = storedThemeMode();
  const brightness = brightnessInEffect(themeMode, systemScheme);
  const palette = paletteOf(brightness);
  const background = palette.primaryBackground;

  const tag = args.lang ?? systemLanguageTag();
  const deviceLocale = localeOfTag(tag) ?? { languageCode: 'en' };
  const appLocale = resolveLocale([deviceLocale], supportedLocales());

  setAppLocale(appLocale);
  const lang = localeText(appLocale).replace(/_/g, '-');
  const dir = textDirectionOf(appLocale);
  // From here on a signal ends the run through the cleanup below.
  const signals = watchEndingSignals();
  let leave: () => void = () => undefined;
  const left = new Promise<PreviewEnd>((resolve) => {
    leave = () => resolve({ kind: 'left' });
  });
  const preview = await startPreview({
    executablePath,
    siteUrl,
    headless: args.headless,
    colorScheme: systemScheme,
    locale: tagOfLocale(deviceLocale),
    splash: await splashScreen({ background, lang, dir }),
    backButton: built.backButton,
    onLeave: () => leave(),
    offline:
      built.offlinePage === 'on'
        ? await offlineScreen({
            ...offlineColors(palette),
            lang,
            dir,
            texts: offlineTextsFor(appLocale),
          })
        : undefined,
    preload: built.preload === 'on',
    userAgentSuffix: built.userAgentSuffix,
    progressBar: built.progressBar === 'on',
    pullToRefresh: built.pullToRefresh === 'on',
    keepDownload: (path, name) => downloads.keepFile(path, name),
    describeLoadFailure: (error) =>
      siteFailureLine(siteUrl, error, args.site === null, built.offlinePage === 'on'),
  });
  running = preview;
  if (push) openTapsIn(push, preview);
  const stopShare =
    share === null
      ? () => undefined
      : playIncomingShare(share, preview.ready, (url) => {
          preview
            .page()
            .evaluate((target) => window.location.assign(target), url)
            .catch(() => {
              // The page went away meanwhile.
            });
        });
  const theme =
    themeMode === 'system' ? `${brightness}, as the device` : `${brightness}, as stored`;
  console.log(`Previewing ${siteUrl} (theme ${theme}); press Ctrl+C to stop.`);

  const end: PreviewEnd = await Promise.race([
    preview.ended,
    // A back press that leaves the app ends the preview, as the app leaves the screen.
    left,
    signals.received.then((signal) => ({ kind: 'signal', signal }) as const),
  ]);
  stopShare();
  await closeWithin(preview, closeMs);
  await push?.close();
  signals.dispose();
  const message = endMessageOf(end);
  if (message !== null) console.error(message);
  return exitCodeOf(end);
}

let args: PreviewArgs;
let shareFlags: ShareFlags | null;
try {
  const taken = takeShareFlags(process.argv.slice(2));
  shareFlags = taken.share;
  args = parsePreviewArgs(taken.rest);
} catch (error) {
  console.error(
    `${error instanceof Error ? error.message : String(error)}\n${usage}\n${shareUsage}`,
  );
  process.exit(1);
}
if (args.help) {
  console.log(`${usage}\n${shareUsage}`);
  process.exit(0);
}
run(args, shareFlags).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
