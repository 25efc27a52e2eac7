import {
  answerCapture,
  AUDIO,
  PROTECTED_MEDIA,
  VIDEO,
} from '../../__mocks__/native/web_view_capture';
import { isFromSite, siteOriginOf, siteScriptHeader, siteScripts } from './site_scripts';

const site = 'https://shop.example';
const camera = 'android.permission.CAMERA';
const microphone = 'android.permission.RECORD_AUDIO';

describe("the patched web view's capture, from the app's page scripts", () => {
  type Case = [
    string,
    { video: boolean; audio: boolean },
    string,
    string[],
    string[],
    ReturnType<typeof answerCapture>,
  ];
  it.each<Case>([
    // Every option off: nothing, before or after the app holds the permissions.
    [
      'options off, the site, nothing held',
      { video: false, audio: false },
      site,
      [VIDEO],
      [],
      { kind: 'deny' },
    ],
    [
      'options off, the site, both held',
      { video: false, audio: false },
      site,
      [VIDEO, AUDIO],
      [camera, microphone],
      { kind: 'deny' },
    ],
    [
      'options off, another origin, both held',
      { video: false, audio: false },
      'https://ads.example',
      [VIDEO, AUDIO],
      [camera, microphone],
      { kind: 'deny' },
    ],
    // The camera on: the site's video, asked for the first time.
    [
      'the camera on, the site, first request',
      { video: true, audio: false },
      site,
      [VIDEO],
      [],
      { kind: 'ask', permissions: [camera], held: [] },
    ],
    [
      'the camera on, the site, held',
      { video: true, audio: false },
      site,
      [VIDEO, AUDIO],
      [camera, microphone],
      { kind: 'grant', resources: [VIDEO] },
    ],
    [
      'the camera on, another origin',
      { video: true, audio: false },
      'https://ads.example',
      [VIDEO],
      [camera],
      { kind: 'deny' },
    ],
    [
      'the camera on, a subdomain',
      { video: true, audio: false },
      'https://cdn.shop.example',
      [VIDEO],
      [camera],
      { kind: 'deny' },
    ],
    [
      'the camera on, the site over http',
      { video: true, audio: false },
      'http://shop.example',
      [VIDEO],
      [camera],
      { kind: 'deny' },
    ],
    [
      'the camera on, another port',
      { video: true, audio: false },
      'https://shop.example:8443',
      [VIDEO],
      [camera],
      { kind: 'deny' },
    ],
    // The microphone on.
    [
      'the microphone on, the site, first request',
      { video: false, audio: true },
      site,
      [AUDIO, VIDEO],
      [],
      { kind: 'ask', permissions: [microphone], held: [] },
    ],
    [
      'both on, the site, the camera held',
      { video: true, audio: true },
      site,
      [VIDEO, AUDIO],
      [camera],
      { kind: 'ask', permissions: [microphone], held: [VIDEO] },
    ],
    [
      'both on, another origin',
      { video: true, audio: true },
      'https://ads.example',
      [VIDEO, AUDIO],
      [camera, microphone],
      { kind: 'deny' },
    ],
    // An opaque origin (a sandboxed frame's, a data: document's) has no scheme and host to match.
    [
      'both on, an opaque origin',
      { video: true, audio: true },
      'null',
      [VIDEO, AUDIO],
      [camera, microphone],
      { kind: 'deny' },
    ],
    // Protected media as the library had it.
    [
      'protected media',
      { video: false, audio: false },
      site,
      [PROTECTED_MEDIA],
      [],
      { kind: 'ask', permissions: [PROTECTED_MEDIA], held: [] },
    ],
  ])('%s', (_case, capture, origin, resources, held, expected) => {
    const script = siteScripts(site, ['/* the channels */'], capture);
    expect(answerCapture(script, origin, resources, held)).toEqual(expected);
  });

  it('names the origin and the kinds on the first line, as the patched Java reads them', () => {
    expect(siteScriptHeader(site, { video: true, audio: true })).toBe(
      '// korvale-site origin=https://shop.example capture=video+audio\n',
    );
    expect(siteScriptHeader(site)).toBe(
      '// korvale-site origin=https://shop.example capture=none\n',
    );
  });
});

describe('the page scripts in a document', () => {
  // Runs the text as the web view does, in a document of `origin`.
  const run = (origin: string) => {
    const ran: string[] = [];
    new Function('location', 'ran', siteScripts(site, ['ran.push("channels")']))({ origin }, ran);
    return ran;
  };

  it.each([
    [site, ['channels']],
    ['https://ads.example', []],
    ['https://shop.example:8443', []],
    ['null', []],
  ])('of %s runs %j', (origin, expected) => {
    expect(run(origin)).toEqual(expected);
  });
});

describe('the site of a page text', () => {
  it.each([
    ['https://shop.example', true],
    ['https://SHOP.example/basket?x=1', true],
    ['https://shop.example:443', true],
    ['https://ads.example', false],
    ['http://shop.example', false],
    ['null', false],
    [undefined, false],
  ])('%s is the site: %s', (source, expected) => {
    expect(isFromSite(source, siteOriginOf('https://shop.example/'))).toBe(expected);
  });

  it('refuses a site address without a web origin', () => {
    expect(() => siteOriginOf('data:text/html,x')).toThrow('no web origin');
  });
});
