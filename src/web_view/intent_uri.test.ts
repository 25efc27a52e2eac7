import {
  ACTION_VIEW,
  decodeUriComponentLeniently,
  IntentUriError,
  parseIntentUri,
  stringExtras,
  type ParsedIntent,
} from './intent_uri';

const plain: ParsedIntent = {
  action: ACTION_VIEW,
  data: null,
  categories: [],
  type: null,
  package: null,
  component: null,
  hasSelector: false,
  extras: [],
};

describe('parseIntentUri', () => {
  it.each<[string, string, Partial<ParsedIntent>]>([
    [
      'a scheme and a package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { data: 'zxing://scan/', package: 'com.google.zxing.client.android' },
    ],
    [
      'host, path and query become the data behind the scheme',
      'intent://maps.example.com/place?q=cafe#Intent;scheme=https;end',
      { data: 'https://maps.example.com/place?q=cafe' },
    ],
    [
      'action, category and type',
      'intent:#Intent;action=android.intent.action.SEND;category=android.intent.category.DEFAULT;type=text/plain;end',
      {
        action: 'android.intent.action.SEND',
        categories: ['android.intent.category.DEFAULT'],
        type: 'text/plain',
      },
    ],
    [
      'several categories, in order',
      'intent:#Intent;category=a;category=b;end',
      { categories: ['a', 'b'] },
    ],
    [
      'no scheme: the data keeps what follows "intent:"',
      'intent://x/y#Intent;end',
      { data: '//x/y' },
    ],
    ['nothing before the "#": no data', 'intent:#Intent;package=p;end', { package: 'p' }],
    [
      'values are percent-decoded, "+" stays',
      'intent://x#Intent;scheme=app;S.text=a%20b+c%C3%A9;end',
      { data: 'app://x', extras: [{ kind: 'string', key: 'text', value: 'a b+cé' }] },
    ],
    [
      'a broken escape becomes U+FFFD',
      'intent://x#Intent;S.t=100%zz;S.u=%E2%82;end',
      {
        data: '//x',
        extras: [
          { kind: 'string', key: 't', value: '100\uFFFDz' },
          { kind: 'string', key: 'u', value: '\uFFFD' },
        ],
      },
    ],
    [
      'every extra type',
      'intent:#Intent;S.s=x;B.b=TRUE;B.n=yes;b.y=-128;c.c=xyz;d.d=1.5e3;f.f=0.1;i.i=-2147483648;l.l=9223372036854775807;s.h=32767;end',
      {
        extras: [
          { kind: 'string', key: 's', value: 'x' },
          { kind: 'boolean', key: 'b', value: 'TRUE' },
          { kind: 'boolean', key: 'n', value: 'yes' },
          { kind: 'byte', key: 'y', value: '-128' },
          { kind: 'char', key: 'c', value: 'xyz' },
          { kind: 'double', key: 'd', value: '1.5e3' },
          { kind: 'float', key: 'f', value: '0.1' },
          { kind: 'int', key: 'i', value: '-2147483648' },
          { kind: 'long', key: 'l', value: '9223372036854775807' },
          { kind: 'short', key: 'h', value: '32767' },
        ],
      },
    ],
    [
      'an escaped key',
      'intent:#Intent;S.a%3Db=1;end',
      { extras: [{ kind: 'string', key: 'a=b', value: '1' }] },
    ],
    [
      'an empty value',
      'intent:#Intent;S.k=;end',
      { extras: [{ kind: 'string', key: 'k', value: '' }] },
    ],
    [
      'a component is read, not followed',
      'intent:#Intent;component=com.example/.Main;end',
      { component: 'com.example/.Main' },
    ],
    [
      'a selector is noticed, and what follows it is its own',
      'intent:#Intent;package=p;SEL;action=android.intent.action.MAIN;scheme=s;end',
      { package: 'p', hasSelector: true },
    ],
    [
      'launch flags, identifier and source bounds are read and left out',
      'intent:#Intent;launchFlags=0x10000000;identifier=x;sourceBounds=1%202%203%204;end',
      {},
    ],
    [
      'the list stops at an entry beginning with "end"',
      'intent:#Intent;package=p;endless;package=q;end',
      { package: 'p' },
    ],
    [
      'only the last "#" opens the entries',
      'intent://x/#frag#Intent;scheme=app;end',
      { data: 'app://x/#frag' },
    ],
    [
      'a later entry wins',
      'intent:#Intent;action=a;action=b;package=p;package=q;end',
      { action: 'b', package: 'q' },
    ],
    [
      'an upper-case scheme as the web view never reports it',
      'INTENT://x#Intent;scheme=app;end',
      { data: 'app://x' },
    ],
  ])('%s', (_, uri, expected) => {
    expect(parseIntentUri(uri)).toEqual({ ...plain, ...expected });
  });

  it.each([
    ['no "#Intent;" part', 'intent://scan/'],
    ['a last "#" that is no "#Intent;"', 'intent://scan/#Intent;scheme=zxing;end#top'],
    ['no ";end"', 'intent://scan/#Intent;scheme=zxing'],
    [
      'a last entry without ";"',
      'intent://scan/#Intent;scheme=zxing;end'.replace(';end', ';S.a=b'),
    ],
    ['an entry without "="', 'intent:#Intent;foo;end'],
    ['an unknown extra type', 'intent:#Intent;x.k=1;end'],
    ['an int too large', 'intent:#Intent;i.k=2147483648;end'],
    ['a byte too small', 'intent:#Intent;b.k=-129;end'],
    ['a short that is no number', 'intent:#Intent;s.k=1e3;end'],
    ['a long with a fraction', 'intent:#Intent;l.k=1.5;end'],
    ['a long too large', 'intent:#Intent;l.k=9223372036854775808;end'],
    ['a double that is no number', 'intent:#Intent;d.k=one;end'],
    ['an empty char', 'intent:#Intent;c.k=;end'],
    ['bad launch flags', 'intent:#Intent;launchFlags=0xZ;end'],
    ['launch flags past an int', 'intent:#Intent;launchFlags=0x80000000;end'],
    ['another scheme', 'https://example.com/#Intent;end'],
    ['empty text', ''],
  ])('refuses %s', (_, uri) => {
    expect(() => parseIntentUri(uri)).toThrow(IntentUriError);
  });

  it('names the address and the fault', () => {
    expect(() => parseIntentUri('intent:#Intent;x.k=1;end')).toThrow(
      'Not an intent address (an unknown entry): "intent:#Intent;x.k=1;end"',
    );
  });
});

describe('decodeUriComponentLeniently', () => {
  it.each([
    ['plain', 'plain'],
    ['%41%62', 'Ab'],
    ['%e2%82%ac', '€'],
    ['%F0%9F%98%80', '😀'],
    ['a+b', 'a+b'],
    ['%', '\uFFFD'],
    ['%4', '\uFFFD'],
    // The escape's characters are used up as far as the first that is no hex digit.
    ['%4g', '\uFFFD'],
    ['%g4', '\uFFFD4'],
    ['%C3', '\uFFFD'],
    ['%C3%28', '\uFFFD('],
    // A surrogate, an overlong form and a cut-off sequence.
    ['%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['%C0%AF', '\uFFFD\uFFFD'],
    ['%E2%82', '\uFFFD'],
    ['%E2%82x', '\uFFFDx'],
    ['%FF', '\uFFFD'],
  ])('%j reads as %j', (text, decoded) => {
    expect(decodeUriComponentLeniently(text)).toBe(decoded);
  });
});

describe('stringExtras', () => {
  it('keeps string extras by key, the last value of a key winning whatever its type', () => {
    const intent = parseIntentUri(
      'intent:#Intent;S.a=1;S.a=2;S.b=x;i.b=3;S.__proto__=p;B.c=true;end',
    );
    const extras = stringExtras(intent);
    expect(extras).toEqual({ a: '2', ['__proto__']: 'p' });
    expect(Object.keys(extras)).toEqual(['a', '__proto__']);
  });
});
