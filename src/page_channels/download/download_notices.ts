import { localeText, type AppLocale } from '../../locale/supported_locales';
import { DOWNLOAD_CHANNEL } from './download_protocol';

const limit = Math.round(DOWNLOAD_CHANNEL.maxFileBytes / (1024 * 1024));

// A file's name keeps its own direction inside a sentence of another (Arabic around a Latin name).
const isolate = (name: string) => `\u2068${name}\u2069`;

/** What the user is told about a download, in one language. */
export type DownloadTexts = {
  /** A page's download has begun to arrive. */
  readonly started: (name: string) => string;
  /** The file is whole; the share sheet opens so the user can keep it or open it. */
  readonly ready: (name: string) => string;
  readonly tooLarge: string;
  /** More downloads at once than wait their turn. */
  readonly busy: string;
  readonly stopped: string;
  readonly failed: string;
  /** The web view's own toast when it hands an http(s) download to the system. */
  readonly webViewDownloading: string;
  /** The web view's own toast when it may not write to storage. */
  readonly webViewNoPermission: string;
};

/** By the app's language tags; each written for its readers, not translated word for word. */
const words: Readonly<Record<string, DownloadTexts>> = {
  en: {
    started: (name) => `Downloading ${name}…`,
    ready: (name) => `${name} is ready. Choose where to keep it or an app to open it.`,
    tooLarge: `This download is larger than ${limit} MB; nothing was saved.`,
    busy: 'Too many downloads at once; try again when one has finished.',
    stopped: 'The download stopped before it finished; nothing was saved.',
    failed: 'The download failed; nothing was saved.',
    webViewDownloading: 'Downloading',
    webViewNoPermission: 'The file cannot be downloaded without permission to save to storage.',
  },
  tl: {
    started: (name) => `Dina-download ang ${name}…`,
    ready: (name) =>
      `Handa na ang ${name}. Piliin kung saan ito itatago o kung aling app ang magbubukas nito.`,
    tooLarge: `Mas malaki sa ${limit} MB ang download na ito; walang na-save.`,
    busy: 'Masyadong maraming download nang sabay; subukan ulit kapag may natapos na.',
    stopped: 'Huminto ang download bago matapos; walang na-save.',
    failed: 'Hindi natapos ang download; walang na-save.',
    webViewDownloading: 'Dina-download',
    webViewNoPermission:
      'Hindi ma-download ang file nang walang pahintulot na mag-save sa storage.',
  },
  fr: {
    started: (name) => `Téléchargement de ${name}…`,
    ready: (name) =>
      `${name} est prêt. Choisissez où l’enregistrer ou avec quelle application l’ouvrir.`,
    tooLarge: `Ce téléchargement dépasse ${limit} Mo\u00a0; rien n’a été enregistré.`,
    busy: 'Trop de téléchargements à la fois\u00a0; réessayez quand l’un d’eux sera terminé.',
    stopped: 'Le téléchargement s’est arrêté avant la fin\u00a0; rien n’a été enregistré.',
    failed: 'Le téléchargement a échoué\u00a0; rien n’a été enregistré.',
    webViewDownloading: 'Téléchargement en cours',
    webViewNoPermission:
      'Impossible de télécharger le fichier sans l’autorisation d’enregistrer dans le stockage.',
  },
  es: {
    started: (name) => `Descargando ${name}…`,
    ready: (name) => `${name} está listo. Elige dónde guardarlo o con qué aplicación abrirlo.`,
    tooLarge: `Esta descarga supera los ${limit} MB; no se ha guardado nada.`,
    busy: 'Hay demasiadas descargas a la vez; vuelve a intentarlo cuando termine alguna.',
    stopped: 'La descarga se detuvo antes de terminar; no se ha guardado nada.',
    failed: 'La descarga ha fallado; no se ha guardado nada.',
    webViewDownloading: 'Descargando',
    webViewNoPermission:
      'No se puede descargar el archivo sin permiso para guardar en el almacenamiento.',
  },
  zh_Hans: {
    started: (name) => `正在下载 ${name}…`,
    ready: (name) => `${name} 已就绪。请选择保存位置，或选择用来打开它的应用。`,
    tooLarge: `此下载超过 ${limit} MB，未保存任何内容。`,
    busy: '同时进行的下载过多，请等其中一个完成后再试。',
    stopped: '下载在完成前停止了，未保存任何内容。',
    failed: '下载失败，未保存任何内容。',
    webViewDownloading: '正在下载',
    webViewNoPermission: '没有保存到存储空间的权限，无法下载文件。',
  },
  id: {
    started: (name) => `Mengunduh ${name}…`,
    ready: (name) =>
      `${name} sudah siap. Pilih tempat menyimpannya atau aplikasi untuk membukanya.`,
    tooLarge: `Unduhan ini lebih dari ${limit} MB; tidak ada yang disimpan.`,
    busy: 'Terlalu banyak unduhan sekaligus; coba lagi setelah salah satunya selesai.',
    stopped: 'Unduhan berhenti sebelum selesai; tidak ada yang disimpan.',
    failed: 'Unduhan gagal; tidak ada yang disimpan.',
    webViewDownloading: 'Mengunduh',
    webViewNoPermission: 'File tidak dapat diunduh tanpa izin untuk menyimpan ke penyimpanan.',
  },
  ar: {
    started: (name) => `جارٍ تنزيل ${name}…`,
    ready: (name) => `${name} جاهز. اختر مكان حفظه أو التطبيق الذي يفتحه.`,
    tooLarge: `حجم هذا التنزيل أكبر من ${limit} ميغابايت، ولم يُحفظ أي شيء.`,
    busy: 'هناك تنزيلات كثيرة في الوقت نفسه. أعد المحاولة بعد انتهاء أحدها.',
    stopped: 'توقّف التنزيل قبل اكتماله، ولم يُحفظ أي شيء.',
    failed: 'تعذّر التنزيل، ولم يُحفظ أي شيء.',
    webViewDownloading: 'جارٍ التنزيل',
    webViewNoPermission: 'لا يمكن تنزيل الملف بدون إذن بالحفظ في مساحة التخزين.',
  },
  ja: {
    started: (name) => `${name} をダウンロードしています…`,
    ready: (name) => `${name} の準備ができました。保存先か、開くアプリを選んでください。`,
    tooLarge: `このダウンロードは ${limit} MB を超えているため、何も保存されませんでした。`,
    busy: '同時に行えるダウンロードの数を超えています。どれかが終わってから、もう一度お試しください。',
    stopped: 'ダウンロードが途中で止まったため、何も保存されませんでした。',
    failed: 'ダウンロードに失敗したため、何も保存されませんでした。',
    webViewDownloading: 'ダウンロードしています',
    webViewNoPermission:
      'ストレージへの保存が許可されていないため、ファイルをダウンロードできません。',
  },
};

function withIsolatedNames(texts: DownloadTexts): DownloadTexts {
  return {
    ...texts,
    started: (name) => texts.started(isolate(name)),
    ready: (name) => texts.ready(isolate(name)),
  };
}

/** The download texts by the app's language tags. */
export const downloadTexts: Readonly<Record<string, DownloadTexts>> = Object.fromEntries(
  Object.entries(words).map(([tag, texts]) => [tag, withIsolatedNames(texts)]),
);

/** The texts for the locale the app settled on; English for any other. */
export function downloadTextsFor(locale: AppLocale): DownloadTexts {
  return downloadTexts[localeText(locale)] ?? downloadTexts.en!;
}
