import { noticeSlot } from '../platform/notice';
import { appLocale } from '../locale/app_locale';
import { localeText } from '../locale/supported_locales';

/** By the app's language tags; each written for its readers, not translated word for word. */
export const signInRefusedTexts: Readonly<Record<string, string>> = {
  en: 'The sign-in did not come back from the site',
  tl: 'Hindi bumalik mula sa site ang pag-sign in',
  fr: 'La connexion n’est pas revenue du site',
  es: 'El inicio de sesión no volvió del sitio',
  zh_Hans: '登录未能从网站返回',
  id: 'Proses masuk tidak kembali dari situs',
  ar: 'لم يعد تسجيل الدخول من الموقع',
  ja: 'サイトからサインインが戻りませんでした',
};

/** Tells the user, in the app's language, that a return from the auth tab was refused. */
export function noticeSignInRefused(): void {
  const text = signInRefusedTexts[localeText(appLocale())] ?? signInRefusedTexts.en!;
  if (noticeSlot.isInstalled()) noticeSlot.get().show(text);
}
