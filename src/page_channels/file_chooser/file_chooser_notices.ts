import { localeText, type AppLocale } from '../../locale/supported_locales';
import { FILE_CHANNEL } from './file_chooser_protocol';

const limit = Math.round(FILE_CHANNEL.maxTotalBytes / (1024 * 1024));
const most = FILE_CHANNEL.maxFiles;

/** What the user is shown about a page's file request, in one language. */
export type FileChooserTexts = {
  /** The choices beside the file picker when the camera is offered. */
  readonly sources: { readonly photo: string; readonly video: string; readonly files: string };
  readonly cameraRefused: string;
  readonly tooManyFiles: string;
  readonly tooLarge: string;
};

/** By the app's language tags; each written for its readers, not translated word for word. */
export const fileChooserTexts = {
  en: {
    sources: { photo: 'Take a photo', video: 'Record a video', files: 'Choose a file' },
    cameraRefused: 'The camera is not allowed. You can allow it in the system settings.',
    tooManyFiles: `Choose at most ${most} files at a time; nothing was handed to the page.`,
    tooLarge: `The files chosen come to more than ${limit} MB; nothing was handed to the page.`,
  },
  tl: {
    sources: { photo: 'Kumuha ng litrato', video: 'Mag-record ng video', files: 'Pumili ng file' },
    cameraRefused:
      'Hindi pinapayagan ang camera. Maaari mo itong payagan sa mga setting ng system.',
    tooManyFiles: `Hanggang ${most} file lang ang mapipili nang sabay; walang naipasa sa page.`,
    tooLarge: `Lampas sa ${limit} MB ang kabuuan ng mga napiling file; walang naipasa sa page.`,
  },
  fr: {
    sources: { photo: 'Prendre une photo', video: 'Filmer une vidéo', files: 'Choisir un fichier' },
    cameraRefused:
      'L’appareil photo n’est pas autorisé. Vous pouvez l’autoriser dans les paramètres du système.',
    tooManyFiles: `Choisissez au plus ${most} fichiers à la fois\u00a0; rien n’a été transmis à la page.`,
    tooLarge: `Les fichiers choisis dépassent ${limit} Mo au total\u00a0; rien n’a été transmis à la page.`,
  },
  es: {
    sources: { photo: 'Hacer una foto', video: 'Grabar un vídeo', files: 'Elegir un archivo' },
    cameraRefused: 'La cámara no está permitida. Puedes permitirla en los ajustes del sistema.',
    tooManyFiles: `Elige como máximo ${most} archivos a la vez; no se ha enviado nada a la página.`,
    tooLarge: `Los archivos elegidos suman más de ${limit} MB; no se ha enviado nada a la página.`,
  },
  zh_Hans: {
    sources: { photo: '拍照', video: '录制视频', files: '选择文件' },
    cameraRefused: '未允许使用相机。你可以在系统设置中允许。',
    tooManyFiles: `一次最多选择 ${most} 个文件，未向网页提供任何文件。`,
    tooLarge: `所选文件总计超过 ${limit} MB，未向网页提供任何文件。`,
  },
  id: {
    sources: { photo: 'Ambil foto', video: 'Rekam video', files: 'Pilih file' },
    cameraRefused: 'Kamera tidak diizinkan. Anda dapat mengizinkannya di setelan sistem.',
    tooManyFiles: `Pilih paling banyak ${most} file sekaligus; tidak ada yang diteruskan ke halaman.`,
    tooLarge: `Total file yang dipilih lebih dari ${limit} MB; tidak ada yang diteruskan ke halaman.`,
  },
  ar: {
    sources: { photo: 'التقاط صورة', video: 'تسجيل فيديو', files: 'اختيار ملف' },
    cameraRefused: 'استخدام الكاميرا غير مسموح به. يمكنك السماح به من إعدادات النظام.',
    tooManyFiles: `اختر ${most} ملفًا على الأكثر في كل مرة، ولم يُسلَّم أي شيء إلى الصفحة.`,
    tooLarge: `حجم الملفات المختارة أكبر من ${limit} ميغابايت، ولم يُسلَّم أي شيء إلى الصفحة.`,
  },
  ja: {
    sources: { photo: '写真を撮る', video: '動画を撮影', files: 'ファイルを選択' },
    cameraRefused: 'カメラの使用が許可されていません。システムの設定で許可できます。',
    tooManyFiles: `一度に選べるファイルは ${most} 個までです。ページには何も渡されませんでした。`,
    tooLarge: `選んだファイルの合計が ${limit} MB を超えているため、ページには何も渡されませんでした。`,
  },
} as const satisfies Readonly<Record<string, FileChooserTexts>>;

const byTag: Readonly<Record<string, FileChooserTexts>> = fileChooserTexts;

/** The texts for the locale the app settled on; English for any other. */
export function fileChooserTextsFor(locale: AppLocale): FileChooserTexts {
  return byTag[localeText(locale)] ?? fileChooserTexts.en;
}
