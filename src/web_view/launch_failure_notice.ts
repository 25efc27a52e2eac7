import { noticeSlot } from '../platform/notice';
import { UrlLaunchError, UrlLauncherBusyError } from '../platform/url_launcher';
import { appLocale } from '../locale/app_locale';
import { localeText, type AppLocale } from '../locale/supported_locales';
import { unsafeTextCharacters } from '../locale/unsafe_text';

// Right-to-left text holds the address, which reads left to right, in an isolate of its own.
const isolated = (address: string) => `\u2068${address}\u2069`;

/** By the app's language tags; each written for its readers, not translated word for word. */
export const noApplicationTexts: Readonly<Record<string, (address: string) => string>> = {
  en: (address) => `No application here opens ${address}`,
  tl: (address) => `Walang app dito na makakapagbukas ng ${address}`,
  fr: (address) => `Aucune application ici ne peut ouvrir ${address}`,
  es: (address) => `Ninguna aplicación de este dispositivo puede abrir ${address}`,
  zh_Hans: (address) => `此设备上没有可以打开 ${address} 的应用`,
  id: (address) => `Tidak ada aplikasi di sini yang dapat membuka ${address}`,
  ar: (address) => `لا يوجد هنا تطبيق يفتح ${isolated(address)}`,
  ja: (address) => `${address} を開けるアプリがありません`,
};

const longest = 100;

/** The address as the notice shows it: without controls, and cut short when it is long. */
export function shownAddress(address: string): string {
  const clean = address.replace(unsafeTextCharacters, '');
  const chars = Array.from(clean);
  return chars.length > longest ? `${chars.slice(0, longest - 1).join('')}…` : clean;
}

/** The notice that nothing here opens `address`, in `locale`'s language; English for any other. */
export function noApplicationText(locale: AppLocale, address: string): string {
  const text = noApplicationTexts[localeText(locale)] ?? noApplicationTexts.en!;
  return text(shownAddress(address));
}

/**
 * When `error` is a launch that no application took, tells the user so in a notice in the app's
 * language and answers true: that is an outcome for the user, not a fault of the app. Answers
 * false for any other error (a busy launcher asked no application), and when no notice can be
 * shown.
 */
export function noticeLaunchFailure(error: unknown): boolean {
  if (!(error instanceof UrlLaunchError) || error instanceof UrlLauncherBusyError) return false;
  try {
    noticeSlot.get().show(noApplicationText(appLocale(), error.url));
    return true;
  } catch {
    return false;
  }
}
