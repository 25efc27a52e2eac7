import { webviewKey } from './webview_key';

const home = {
  url: 'https://example.com/',
  flagA: false,
  flagB: false,
  flagC: true,
  flagD: false,
};

describe('webviewKey', () => {
  it('joins the address and the four flags with nothing between them', () => {
    expect(webviewKey(home)).toBe('https://example.com/falsefalsetruefalse');
  });

  it.each<[string, Partial<typeof home>]>([
    ['the address', { url: 'https://example.org/' }],
    ['a flag', { flagA: true }],
  ])('changes with %s', (_, change) => {
    expect(webviewKey({ ...home, ...change })).not.toBe(webviewKey(home));
  });

  it('takes no size, so the same web view outlives any change of the window', () => {
    const upright = { ...home, width: 411, height: 914 };
    const turned = { ...home, width: 914, height: 411 };
    expect(webviewKey(upright)).toBe(webviewKey(turned));
  });
});
