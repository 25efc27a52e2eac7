import { localeText, type AppLocale } from '../../locale/supported_locales';
import { FILE_CHANNEL } from '../file_chooser/file_chooser_protocol';
import type { ShareRefusal } from './share_plan';

const limit = Math.round(FILE_CHANNEL.maxTotalBytes / (1024 * 1024));
const most = FILE_CHANNEL.maxFiles;

/** What the user is shown when a share into the app cannot reach the site, in one language. */
export type ShareTargetTexts = Readonly<Record<ShareRefusal | 'failed', string>>;

/** By the app's language tags; each written for its readers, not translated word for word. */
export const shareTargetTexts = {
  en: {
    nothing: 'There was nothing in the share for the site; nothing was sent.',
    kind: 'The site does not take this kind of share; nothing was sent.',
    tooMany: `Share at most ${most} files at a time; nothing was sent.`,
    tooLarge: `The share comes to more than ${limit} MB; nothing was sent.`,
    failed: 'The share could not be handed to the site; nothing was sent.',
  },
  tl: {
    nothing: 'Walang laman ang share para sa site; walang naipadala.',
    kind: 'Hindi tumatanggap ang site ng ganitong share; walang naipadala.',
    tooMany: `Hanggang ${most} file lang ang maibabahagi nang sabay; walang naipadala.`,
    tooLarge: `Lampas sa ${limit} MB ang share; walang naipadala.`,
    failed: 'Hindi naipasa sa site ang share; walang naipadala.',
  },
  fr: {
    nothing: 'Le partage ne contenait rien pour le site\u00a0; rien n’a été envoyé.',
    kind: 'Le site n’accepte pas ce type de partage\u00a0; rien n’a été envoyé.',
    tooMany: `Partagez au plus ${most} fichiers à la fois\u00a0; rien n’a été envoyé.`,
    tooLarge: `Le partage dépasse ${limit} Mo\u00a0; rien n’a été envoyé.`,
    failed: 'Le partage n’a pas pu être transmis au site\u00a0; rien n’a été envoyé.',
  },
  es: {
    nothing: 'No había nada para el sitio en lo compartido; no se ha enviado nada.',
    kind: 'El sitio no acepta este tipo de contenido; no se ha enviado nada.',
    tooMany: `Comparte como máximo ${most} archivos a la vez; no se ha enviado nada.`,
    tooLarge: `Lo compartido supera los ${limit} MB; no se ha enviado nada.`,
    failed: 'No se ha podido pasar lo compartido al sitio; no se ha enviado nada.',
  },
  zh_Hans: {
    nothing: '分享的内容中没有网站可接收的内容，未发送任何内容。',
    kind: '该网站不接收此类分享，未发送任何内容。',
    tooMany: `一次最多分享 ${most} 个文件，未发送任何内容。`,
    tooLarge: `分享的内容超过 ${limit} MB，未发送任何内容。`,
    failed: '无法将分享的内容交给网站，未发送任何内容。',
  },
  id: {
    nothing: 'Tidak ada isi bagikan untuk situs ini; tidak ada yang dikirim.',
    kind: 'Situs tidak menerima jenis bagikan ini; tidak ada yang dikirim.',
    tooMany: `Bagikan paling banyak ${most} file sekaligus; tidak ada yang dikirim.`,
    tooLarge: `Yang dibagikan lebih dari ${limit} MB; tidak ada yang dikirim.`,
    failed: 'Yang dibagikan tidak dapat diteruskan ke situs; tidak ada yang dikirim.',
  },
  ar: {
    nothing: 'لم تتضمن المشاركة شيئًا للموقع، ولم يُرسَل أي شيء.',
    kind: 'لا يقبل الموقع هذا النوع من المشاركة، ولم يُرسَل أي شيء.',
    tooMany: `شارك ${most} ملفًا على الأكثر في كل مرة، ولم يُرسَل أي شيء.`,
    tooLarge: `حجم المشاركة أكبر من ${limit} ميغابايت، ولم يُرسَل أي شيء.`,
    failed: 'تعذّر تسليم المشاركة إلى الموقع، ولم يُرسَل أي شيء.',
  },
  ja: {
    nothing: '共有された内容にサイトが受け取れるものがありません。何も送信されませんでした。',
    kind: 'このサイトはこの種類の共有を受け付けていません。何も送信されませんでした。',
    tooMany: `一度に共有できるファイルは ${most} 個までです。何も送信されませんでした。`,
    tooLarge: `共有の合計が ${limit} MB を超えています。何も送信されませんでした。`,
    failed: '共有をサイトに渡せませんでした。何も送信されませんでした。',
  },
} as const satisfies Readonly<Record<string, ShareTargetTexts>>;

const byTag: Readonly<Record<string, ShareTargetTexts>> = shareTargetTexts;

/** The texts for the locale the app settled on; English for any other. */
export function shareTargetTextsFor(locale: AppLocale): ShareTargetTexts {
  return byTag[localeText(locale)] ?? shareTargetTexts.en;
}
