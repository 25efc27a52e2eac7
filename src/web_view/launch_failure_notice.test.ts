import { noticeSlot } from '../platform/notice';
import { UrlLaunchError, UrlLauncherBusyError } from '../platform/url_launcher';
import { setAppLocale } from '../locale/app_locale';
import { noApplicationText, noticeLaunchFailure, shownAddress } from './launch_failure_notice';
import { supportedLocales, type AppLocale } from '../locale/supported_locales';
import { recordNotices } from '../testing/notices';

let shown: string[];

beforeEach(() => {
  shown = recordNotices();
});

afterEach(() => setAppLocale({ languageCode: 'en' }));

describe('noApplicationText', () => {
  it.each<[AppLocale, string]>([
    [{ languageCode: 'en' }, 'No application here opens tel:+15550100'],
    [{ languageCode: 'fr' }, 'Aucune application ici ne peut ouvrir tel:+15550100'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '此设备上没有可以打开 tel:+15550100 的应用'],
    [{ languageCode: 'ja' }, 'tel:+15550100 を開けるアプリがありません'],
    [{ languageCode: 'ar' }, 'لا يوجد هنا تطبيق يفتح \u2068tel:+15550100\u2069'],
    [{ languageCode: 'ko' }, 'No application here opens tel:+15550100'],
  ])('in %j reads %j', (locale, text) => {
    expect(noApplicationText(locale, 'tel:+15550100')).toBe(text);
  });

  it('has a text in every language the app has, each naming the address', () => {
    for (const locale of supportedLocales()) {
      expect(noApplicationText(locale, 'sms:+15550100')).toContain('sms:+15550100');
    }
    const texts = supportedLocales().map((locale) => noApplicationText(locale, 'sms:1'));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('shownAddress', () => {
  it.each([
    ['tel:+15550100', 'tel:+15550100'],
    // A page's overrides would make "exe.jpg" of "gpj.exe".
    ['tel:1\u202egpj.exe', 'tel:1gpj.exe'],
    ['mailto:a@b\n\u0000c', 'mailto:a@bc'],
    [`intent://${'x'.repeat(200)}`, `intent://${'x'.repeat(90)}…`],
  ])('%j shows as %j', (address, expected) => {
    expect(shownAddress(address)).toBe(expected);
  });
});

describe('noticeLaunchFailure', () => {
  it("tells the user in the app's language that no application opens the address", () => {
    setAppLocale({ languageCode: 'es' });
    expect(noticeLaunchFailure(new UrlLaunchError('No activity', 'tel:+15550100'))).toBe(true);
    expect(shown).toEqual(['Ninguna aplicación de este dispositivo puede abrir tel:+15550100']);
  });

  it.each<[string, unknown]>([
    ['an error of another kind', new TypeError('boom')],
    ['a thrown text', 'tel:+15550100'],
    ['a busy launcher, which asked no application', new UrlLauncherBusyError('Busy', 'tel:1')],
  ])('leaves %s to the report of faults', (_title, error) => {
    expect(noticeLaunchFailure(error)).toBe(false);
    expect(shown).toEqual([]);
  });

  it('leaves the failure to the report of faults when no notice can be shown', () => {
    noticeSlot.reset();
    expect(noticeLaunchFailure(new UrlLaunchError('No activity', 'tel:1'))).toBe(false);
  });
});
