import { realToText, webviewKey } from './webview_key';

const home = {
  url: 'https://example.com/',
  height: 800,
  flagA: false,
  flagB: false,
  flagC: true,
  flagD: false,
};

describe('webviewKey', () => {
  it('joins the seven properties with nothing between them', () => {
    expect(webviewKey(home)).toBe('https://example.com/800.0falsefalsetruefalse');
  });

  it('writes a given width before the height', () => {
    expect(webviewKey({ ...home, width: 411.5 })).toBe(
      'https://example.com/411.5800.0falsefalsetruefalse',
    );
  });

  it('changes with the height and with no other size', () => {
    expect(webviewKey({ ...home, height: 412 })).not.toBe(webviewKey(home));
    expect(webviewKey({ ...home })).toBe(webviewKey(home));
  });
});

describe('realToText', () => {
  it.each([
    [800, '800.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [914.2857142857143, '914.2857142857143'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%p is written %j', (value, text) => {
    expect(realToText(value)).toBe(text);
  });
});
