import { defaultBuildSettings, resolveBuildSettings } from '../src/build_settings.js';
import { installConfig } from '../src/config';
import { resolveLocale } from '../src/loom/locale_resolution';
import { localeText, supportedLocales, textDirectionOf } from '../src/loom/lm_localizations';
import { LoomTheme, themeDataFor } from '../src/loom/palettes';
import { brightnessInEffect } from '../src/loom/theme_mode';
import { filePickerSlot } from '../src/platform/file_picker';
import { fileReaderSlot } from '../src/platform/file_reader';
import { preferenceStorageSlot } from '../src/platform/preference_store';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { createDesktopFilePicker, createDiskFileReader } from './backends/file_picker';
import { createJsonFileStorage, preferencesFile } from './backends/preference_storage';
import { createDesktopUrlLauncher } from './backends/url_launcher';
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
import { endMessageOf, exitCodeOf, watchEndingSignals, type PreviewEnd } from './process_life';
import { splashPage } from './splash';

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

async function run(args: PreviewArgs): Promise<number> {
  // The same settings the app is built with, unless --site names another address.
  const built = resolveBuildSettings({
    siteUrl: process.env.KORVALE_SITE_URL ?? defaultBuildSettings.siteUrl,
    chatHost: process.env.KORVALE_CHAT_HOST ?? defaultBuildSettings.chatHost,
  });
  const siteUrl = args.site === null ? built.siteUrl : checkPreviewSite(args.site);
  installConfig({ siteUrl, chatHost: built.chatHost });

  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(missingChromiumMessage());
    return 2;
  }

  urlLauncherSlot.install(createDesktopUrlLauncher());
  filePickerSlot.install(createDesktopFilePicker());
  fileReaderSlot.install(createDiskFileReader());
  preferenceStorageSlot.install(createJsonFileStorage(preferencesFile()));

  await LoomTheme.initialize();
  const systemScheme = args.scheme ?? 'light';
  const themeMode = LoomTheme.themeMode;
  const brightness = brightnessInEffect(themeMode, systemScheme);
  const background = LoomTheme.of(themeDataFor(brightness)).primaryBackground;

  const tag = args.lang ?? systemLanguageTag();
  const deviceLocale = localeOfTag(tag) ?? { languageCode: 'en' };
  const appLocale = resolveLocale([deviceLocale], supportedLocales());

  // From here on a signal ends the run through the cleanup below.
  const signals = watchEndingSignals();
  const preview = await startPreview({
    executablePath,
    siteUrl,
    headless: args.headless,
    colorScheme: systemScheme,
    locale: tagOfLocale(deviceLocale),
    splashHtml: await splashPage({
      background,
      lang: localeText(appLocale).replace(/_/g, '-'),
      dir: textDirectionOf(appLocale),
    }),
  });
  const theme =
    themeMode === 'system' ? `${brightness}, as the device` : `${brightness}, as stored`;
  console.log(`Previewing ${siteUrl} (theme ${theme}); press Ctrl+C to stop.`);

  const end: PreviewEnd = await Promise.race([
    preview.ended,
    signals.received.then((signal) => ({ kind: 'signal', signal }) as const),
  ]);
  await closeWithin(preview, closeMs);
  signals.dispose();
  const message = endMessageOf(end);
  if (message !== null) console.error(message);
  return exitCodeOf(end);
}

let args: PreviewArgs;
try {
  args = parsePreviewArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(1);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
run(args).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
