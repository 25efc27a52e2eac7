import { localeText, type AppLocale } from '../locale/supported_locales';

/** The offline page's texts in one language. */
export type OfflineTexts = {
  readonly title: string;
  readonly message: string;
  readonly retry: string;
};

/** By the app's language tags; each written for its readers, not translated word for word. */
export const offlineTexts: Readonly<Record<string, OfflineTexts>> = {
  en: {
    title: 'No connection',
    message: "We couldn't load this page. Check your internet connection and try again.",
    retry: 'Try again',
  },
  tl: {
    title: 'Walang koneksyon',
    message: 'Hindi ma-load ang page na ito. Pakitingnan ang iyong internet at subukan ulit.',
    retry: 'Subukan ulit',
  },
  fr: {
    title: 'Pas de connexion',
    message: 'Impossible de charger cette page. Vérifiez votre connexion Internet, puis réessayez.',
    retry: 'Réessayer',
  },
  es: {
    title: 'Sin conexión',
    message:
      'No se ha podido cargar esta página. Comprueba tu conexión a internet y vuelve a intentarlo.',
    retry: 'Reintentar',
  },
  zh_Hans: {
    title: '网络未连接',
    message: '页面加载失败，请检查网络连接后重试。',
    retry: '重试',
  },
  id: {
    title: 'Tidak ada koneksi',
    message: 'Halaman ini tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.',
    retry: 'Coba lagi',
  },
  ar: {
    title: 'لا يوجد اتصال',
    message: 'تعذّر تحميل هذه الصفحة. تحقّق من اتصالك بالإنترنت ثم أعد المحاولة.',
    retry: 'إعادة المحاولة',
  },
  ja: {
    title: 'インターネットに接続されていません',
    message: 'ページを読み込めませんでした。接続を確認して、もう一度お試しください。',
    retry: '再試行',
  },
};

/** The texts for the locale the app settled on; English for any other. */
export function offlineTextsFor(locale: AppLocale): OfflineTexts {
  return offlineTexts[localeText(locale)] ?? offlineTexts.en!;
}

/** The title and message of the page shown when the site's page keeps crashing the web view. */
export type CrashTexts = Pick<OfflineTexts, 'title' | 'message'>;

export const crashTexts: Readonly<Record<string, CrashTexts>> = {
  en: {
    title: 'This page stopped working',
    message: 'The page closed unexpectedly several times. Try again, or come back later.',
  },
  tl: {
    title: 'Huminto ang page na ito',
    message: 'Ilang beses nang biglang nagsara ang page. Subukan ulit, o bumalik mamaya.',
  },
  fr: {
    title: 'Cette page a cessé de fonctionner',
    message:
      "La page s'est fermée plusieurs fois de façon inattendue. Réessayez ou revenez plus tard.",
  },
  es: {
    title: 'Esta página ha dejado de funcionar',
    message:
      'La página se ha cerrado varias veces de forma inesperada. Vuelve a intentarlo o más tarde.',
  },
  zh_Hans: {
    title: '页面已停止运行',
    message: '页面多次意外关闭。请重试，或稍后再来。',
  },
  id: {
    title: 'Halaman ini berhenti bekerja',
    message: 'Halaman tertutup tiba-tiba beberapa kali. Coba lagi, atau kembali nanti.',
  },
  ar: {
    title: 'توقفت هذه الصفحة عن العمل',
    message: 'أُغلقت الصفحة فجأة عدة مرات. أعد المحاولة أو عُد لاحقًا.',
  },
  ja: {
    title: 'このページは動作を停止しました',
    message: 'ページが何度も予期せず終了しました。もう一度お試しいただくか、後でお越しください。',
  },
};

/** The crash page's texts, with the offline page's "Try again", for the app's locale. */
export function crashTextsFor(locale: AppLocale): OfflineTexts {
  const offline = offlineTextsFor(locale);
  return { ...offline, ...(crashTexts[localeText(locale)] ?? crashTexts.en!) };
}
