import { checkSetting } from '../../settings/settings';
import { planShare, type ShareContent } from './share_plan';

const site = 'https://shop.example.org/';
const getTarget = checkSetting('shareTarget', {
  action: '/share?from=app',
  params: { title: 'name', text: 'body', url: 'link' },
})!;
const textOnly = checkSetting('shareTarget', { action: '/note', params: { text: 't' } })!;
const urlOnly = checkSetting('shareTarget', { action: '/save', params: { url: 'u' } })!;
const postTarget = checkSetting('shareTarget', {
  action: '/upload?x=1',
  method: 'POST',
  enctype: 'multipart/form-data',
  params: {
    text: 'note',
    files: [
      { name: 'photos', accept: ['image/*'] },
      { name: 'docs', accept: ['application/pdf', 'text/csv'] },
    ],
  },
})!;

const content = (over: Partial<ShareContent>): ShareContent => ({
  title: null,
  texts: [],
  files: [],
  ...over,
});
const file = (type: string, size = 10) => ({ type, size });
const MB = 1024 * 1024;

describe('planShare', () => {
  it.each([
    [
      'a text, as the query of the action, which replaces the action’s own',
      getTarget,
      content({ texts: ['Hello & welcome\nsee you'] }),
      { kind: 'get', url: 'https://shop.example.org/share?body=Hello+%26+welcome%0Asee+you' },
    ],
    [
      'an address, as the url parameter',
      getTarget,
      content({ texts: ['https://news.example.com/a?b=c'], title: 'News' }),
      {
        kind: 'get',
        url: 'https://shop.example.org/share?name=News&link=https%3A%2F%2Fnews.example.com%2Fa%3Fb%3Dc',
      },
    ],
    [
      'an address, as the text where the target takes no url',
      textOnly,
      content({ texts: ['https://a.example/'] }),
      { kind: 'get', url: 'https://shop.example.org/note?t=https%3A%2F%2Fa.example%2F' },
    ],
  ])('GETs %s', (_name, target, shared, expected) => {
    expect(planShare(target, site, shared)).toEqual(expected);
  });

  it('posts files under the first field that accepts each, with the text, to the action as it is', () => {
    expect(
      planShare(
        postTarget,
        site,
        content({
          texts: ['for the album'],
          files: [file('image/png'), file('application/pdf'), file('IMAGE/JPEG')],
        }),
      ),
    ).toEqual({
      kind: 'form',
      action: 'https://shop.example.org/upload?x=1',
      enctype: 'multipart/form-data',
      fields: [{ name: 'note', value: 'for the album' }],
      fileFields: ['photos', 'docs', 'photos'],
    });
  });

  it.each([
    [
      'a file to a target that takes none',
      getTarget,
      content({ files: [file('image/png')] }),
      'kind',
    ],
    [
      'a file of a type it does not accept',
      postTarget,
      content({ files: [file('image/png'), file('video/mp4')] }),
      'kind',
    ],
    ['a file whose type nobody told', postTarget, content({ files: [file('')] }), 'kind'],
    [
      'a text to a target that takes only addresses',
      urlOnly,
      content({ texts: ['just words'] }),
      'kind',
    ],
    [
      '17 files',
      postTarget,
      content({ files: Array.from({ length: 17 }, () => file('image/png')) }),
      'tooMany',
    ],
    [
      'more than 200 MB in all',
      postTarget,
      content({ files: [file('image/png', 150 * MB), file('image/png', 51 * MB)] }),
      'tooLarge',
    ],
    ['a text past 64 K characters', textOnly, content({ texts: ['x'.repeat(65537)] }), 'tooLarge'],
    ['nothing at all', getTarget, content({ texts: ['  '] }), 'nothing'],
  ])('refuses %s, whole', (_name, target, shared, why) => {
    expect(planShare(target, site, shared)).toEqual({ kind: 'refused', why });
  });
});
