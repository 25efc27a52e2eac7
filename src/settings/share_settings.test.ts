import { checkSetting, settingsFrom } from './settings';
import { settingsFromTable, settingsTableOf } from './settings_table';
import { shareIntentTypes } from './share_target';

const post = {
  action: '/share',
  method: 'POST',
  enctype: 'multipart/form-data',
  params: { text: 'body', files: [{ name: 'photos', accept: ['image/*', 'Application/PDF'] }] },
};

describe('the shareTarget setting', () => {
  it.each([
    [
      'an absolute action',
      { action: 'https://shop.example.org/share' },
      'its action: it does not start with one /',
    ],
    [
      'a protocol-relative action',
      { action: '//evil.example.com/' },
      'its action: it does not start with one /',
    ],
    [
      'a fragment',
      { action: '/share#x', params: { text: 't' } },
      'its action: it has a fragment (#)',
    ],
    ['another method', { action: '/s', method: 'PUT' }, 'its method is neither GET nor POST'],
    [
      'GET with multipart',
      { action: '/s', enctype: 'multipart/form-data', params: { text: 't' } },
      "a GET share target's enctype is application/x-www-form-urlencoded",
    ],
    [
      'files by GET',
      { action: '/s', params: { files: [{ name: 'f', accept: ['image/*'] }] } },
      'files are shared only by POST with multipart/form-data',
    ],
    ['nothing to take', { action: '/s' }, 'its params take nothing: no title, text, url or files'],
    [
      'a bad accept',
      { ...post, params: { files: [{ name: 'f', accept: ['image'] }] } },
      'its params\' files, item 1, accept "image": it is no media type such as image/png or image/*',
    ],
    [
      'a wildcard type',
      { ...post, params: { files: [{ name: 'f', accept: ['*/png'] }] } },
      'only */* may have * as its type',
    ],
    [
      'an extension',
      { ...post, params: { files: [{ name: 'f', accept: ['.pdf'] }] } },
      'it is no media type',
    ],
    [
      'an unknown param',
      { action: '/s', params: { body: 'b' } },
      '"body" is no share target param',
    ],
  ])('refuses %s', (_name, value, problem) => {
    expect(() => checkSetting('shareTarget', value)).toThrow(problem);
  });

  it('keeps the standard’s defaults and lower-case media types', () => {
    expect(checkSetting('shareTarget', { action: '/s?a=1', params: { url: 'link' } })).toEqual({
      action: '/s?a=1',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: null, text: null, url: 'link', files: [] },
    });
    expect(checkSetting('shareTarget', post)?.params.files[0]?.accept).toEqual([
      'image/*',
      'application/pdf',
    ]);
  });

  it('reaches the app whole through the Expo config', () => {
    const { settings } = settingsFrom({ file: { shareTarget: post }, fileName: 'k', env: {} });
    const extra: unknown = JSON.parse(JSON.stringify(settingsTableOf(settings)));
    expect(settingsFromTable(extra).shareTarget).toEqual(settings.shareTarget);
  });

  it('reads a variable’s JSON, and the empty text as none', () => {
    const env = { KORVALE_SHARE_TARGET: JSON.stringify({ action: '/s', params: { text: 't' } }) };
    expect(settingsFrom({ file: {}, fileName: 'k', env }).settings.shareTarget?.action).toBe('/s');
    expect(
      settingsFrom({
        file: { shareTarget: post },
        fileName: 'k',
        env: { KORVALE_SHARE_TARGET: '' },
      }).settings.shareTarget,
    ).toBeNull();
  });

  it.each([
    ['none', null, { single: [], multiple: [] }],
    [
      'texts only',
      { action: '/s', params: { title: 'a', text: 'b' } },
      { single: ['text/plain'], multiple: [] },
    ],
    [
      'texts and files',
      post,
      {
        single: ['text/plain', 'image/*', 'application/pdf'],
        multiple: ['image/*', 'application/pdf'],
      },
    ],
  ])('offers the share sheet %s', (_name, value, expected) => {
    expect(shareIntentTypes(checkSetting('shareTarget', value))).toEqual(expected);
  });
});

describe('the shortcuts setting', () => {
  const shortcut = (path: string, name = 'Cart') => ({ name, path });

  it('keeps the name as the short name unless given', () => {
    expect(checkSetting('shortcuts', [shortcut('/cart')])).toEqual([
      { name: 'Cart', shortName: 'Cart', path: '/cart', icon: null },
    ]);
  });

  it.each([
    ['five', [1, 2, 3, 4, 5].map((n) => shortcut(`/${n}`)), "it has 5, past Android's 4"],
    [
      'another origin',
      [shortcut('https://other.example.net/')],
      'item 1: its path "https://other.example.net/" is no path on the site: it does not start with one /',
    ],
    [
      'no name',
      [{ path: '/cart' }],
      'item 1: its name: expected a name of 1 to 50 characters on one line',
    ],
    [
      'a long short name',
      [{ ...shortcut('/c'), shortName: 'x'.repeat(31) }],
      'item 1: its shortName',
    ],
  ])('refuses %s', (_name, value, problem) => {
    expect(() => checkSetting('shortcuts', value)).toThrow(problem);
  });

  it('is none by default, as the share target is', () => {
    const { settings } = settingsFrom({ file: {}, fileName: 'k', env: {} });
    expect(settings).toMatchObject({ shortcuts: [], shareTarget: null });
  });
});
