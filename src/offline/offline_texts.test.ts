import { supportedLanguageTags } from '../locale/supported_locales';
import { crashTexts, crashTextsFor, offlineTexts, offlineTextsFor } from './offline_texts';

describe('offline texts', () => {
  it.each(supportedLanguageTags())('has a title, a message and a retry label in %s', (tag) => {
    const texts = offlineTexts[tag];
    expect(texts).toBeDefined();
    expect(texts?.title.trim()).not.toBe('');
    expect(texts?.message.trim()).not.toBe('');
    expect(texts?.retry.trim()).not.toBe('');
    if (tag !== 'en') expect(texts?.retry).not.toBe(offlineTexts.en?.retry);
  });

  it.each([
    ['ar', /[\u0600-\u06FF]/],
    ['ja', /[\u3040-\u30FF\u4E00-\u9FFF]/],
    ['zh_Hans', /[\u4E00-\u9FFF]/],
  ])('writes %s in its own script', (tag, script) => {
    const texts = offlineTexts[tag]!;
    for (const text of [texts.title, texts.message, texts.retry]) expect(text).toMatch(script);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '重试'],
    [{ languageCode: 'in' }, 'Coba lagi'],
    [{ languageCode: 'ko' }, 'Try again'],
  ])('picks the texts for %j', (locale, retry) => {
    expect(offlineTextsFor(locale).retry).toBe(retry);
  });
});

describe('crash texts', () => {
  it.each(supportedLanguageTags())('has a title and a message of its own in %s', (tag) => {
    const texts = crashTexts[tag];
    expect(texts?.title.trim()).not.toBe('');
    expect(texts?.message.trim()).not.toBe('');
    expect(texts?.title).not.toBe(offlineTexts[tag]?.title);
  });

  it('keeps the offline page\'s "Try again"', () => {
    expect(crashTextsFor({ languageCode: 'en' })).toMatchObject({
      title: 'This page stopped working',
      retry: 'Try again',
    });
    expect(crashTextsFor({ languageCode: 'ko' }).retry).toBe('Try again');
  });
});
