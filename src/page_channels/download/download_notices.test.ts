import { supportedLanguageTags } from '../../locale/supported_locales';
import { downloadTexts, downloadTextsFor, type DownloadTexts } from './download_notices';

const textsOf = (texts: DownloadTexts, name: string): string[] => [
  texts.started(name),
  texts.ready(name),
  texts.tooLarge,
  texts.busy,
  texts.stopped,
  texts.failed,
  texts.webViewDownloading,
  texts.webViewNoPermission,
];

describe('download texts', () => {
  it.each(supportedLanguageTags())('has every notice in %s, each its own', (tag) => {
    const texts = downloadTexts[tag];
    expect(texts).toBeDefined();
    const all = textsOf(texts!, 'a.csv');
    for (const text of all) expect(text.trim()).not.toBe('');
    expect(new Set(all).size).toBe(all.length);
    if (tag !== 'en') expect(texts?.stopped).not.toBe(downloadTexts.en?.stopped);
  });

  it.each(supportedLanguageTags())(
    'keeps a file name whole and in its own direction in %s',
    (tag) => {
      const texts = downloadTexts[tag]!;
      for (const text of [texts.started('رسالة.pdf'), texts.ready('رسالة.pdf')])
        expect(text).toContain('\u2068رسالة.pdf\u2069');
    },
  );

  it.each(supportedLanguageTags())('names the limit in %s', (tag) => {
    expect(downloadTexts[tag]?.tooLarge).toContain('200');
  });

  it.each([
    ['ar', /[\u0600-\u06FF]/],
    ['ja', /[\u3040-\u30FF\u4E00-\u9FFF]/],
    ['zh_Hans', /[\u4E00-\u9FFF]/],
  ])('writes %s in its own script', (tag, script) => {
    for (const text of textsOf(downloadTexts[tag]!, 'a.csv')) expect(text).toMatch(script);
  });

  it('never says that a file offered in the share sheet was kept', () => {
    expect(downloadTexts.en?.ready('a.csv')).not.toMatch(/saved|downloaded|kept/i);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'ko' }, 'en'],
  ])('picks the texts for %j', (locale, tag) => {
    expect(downloadTextsFor(locale)).toBe(downloadTexts[tag]);
  });
});
