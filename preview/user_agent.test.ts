import {
  versionOfChromiumOutput,
  webViewUserAgent,
  webViewUserAgentMetadata,
  withUserAgentSuffix,
} from './user_agent';

describe('versionOfChromiumOutput', () => {
  it.each<[string, string | null]>([
    ['Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)\n', '156.0.8078.149'],
    ['Chromium 120.0.6099.224 snap\n', '120.0.6099.224'],
    ['Google Chrome 131.0.6778.85 \n', '131.0.6778.85'],
    ['Chromium 156.0 built on Debian\n', null],
    ['', null],
  ])('reads %j as %j', (output, version) => {
    expect(versionOfChromiumOutput(output)).toBe(version);
  });
});

describe('webViewUserAgent', () => {
  it.each([
    [
      '156.0.8078.149',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.8078.149 Mobile Safari/537.36',
    ],
    [
      '120.0.6099.224',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.224 Mobile Safari/537.36',
    ],
  ])('for Chromium %s is the Android web view form', (version, expected) => {
    expect(webViewUserAgent(version)).toBe(expected);
  });

  it('names the device it is given', () => {
    const device = {
      androidVersion: '13',
      androidPlatformVersion: '13.0.0',
      model: 'SM-S901B',
      build: 'TP1A.220624.014',
    };
    expect(webViewUserAgent('1.2.3.4', device)).toContain(
      '(Linux; Android 13; SM-S901B Build/TP1A.220624.014; wv)',
    );
  });
});

describe('webViewUserAgentMetadata', () => {
  it('describes the phone on Android and leaves the brands to Chromium', () => {
    const metadata = webViewUserAgentMetadata('156.0.8078.149');
    expect(metadata).toEqual({
      fullVersion: '156.0.8078.149',
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: 'Pixel 7',
      mobile: true,
      bitness: '',
      wow64: false,
    });
  });
});

describe('withUserAgentSuffix', () => {
  it.each([
    ['ShopApp/1.2', 'Mozilla/5.0 (Linux; wv) Mobile Safari/537.36 ShopApp/1.2'],
    ['', 'Mozilla/5.0 (Linux; wv) Mobile Safari/537.36'],
    [undefined, 'Mozilla/5.0 (Linux; wv) Mobile Safari/537.36'],
  ])('appends %j after a space, as the phone does', (suffix, expected) => {
    expect(withUserAgentSuffix('Mozilla/5.0 (Linux; wv) Mobile Safari/537.36', suffix)).toBe(
      expected,
    );
  });
});
