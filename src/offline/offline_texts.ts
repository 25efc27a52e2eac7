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
