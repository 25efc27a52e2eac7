import { supportedLanguageTags } from '../../locale/supported_locales';
import {
  fileChooserTexts,
  fileChooserTextsFor,
  type FileChooserTexts,
} from './file_chooser_notices';

const byTag: Readonly<Record<string, FileChooserTexts>> = fileChooserTexts;

const textsOf = (texts: FileChooserTexts): string[] => [
  texts.sources.photo,
  texts.sources.video,
  texts.sources.files,
  texts.cameraRefused,
  texts.tooManyFiles,
  texts.tooLarge,
];

describe('file chooser texts', () => {
  it.each(supportedLanguageTags())('has every text in %s, each its own', (tag) => {
    const texts = byTag[tag];
    expect(texts).toBeDefined();
    const all = textsOf(texts!);
    for (const text of all) expect(text.trim()).not.toBe('');
    expect(new Set(all).size).toBe(all.length);
    if (tag !== 'en') expect(texts?.cameraRefused).not.toBe(fileChooserTexts.en.cameraRefused);
  });

  it.each(supportedLanguageTags())('names the limits in %s', (tag) => {
    expect(byTag[tag]?.tooManyFiles).toContain('16');
    expect(byTag[tag]?.tooLarge).toContain('200');
  });

  it.each([
    ['ar', /[\u0600-\u06FF]/],
    ['ja', /[\u3040-\u30FF\u4E00-\u9FFF]/],
    ['zh_Hans', /[\u4E00-\u9FFF]/],
  ])('writes %s in its own script', (tag, script) => {
    for (const text of textsOf(byTag[tag]!)) expect(text).toMatch(script);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'ko' }, 'en'],
  ])('picks the texts for %j', (locale, tag) => {
    expect(fileChooserTextsFor(locale)).toBe(byTag[tag]);
  });
});
