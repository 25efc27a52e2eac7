import { createPageChannel, type PageChannelValues } from './page_channel';
import { sitePageScript, type SitePageScriptTemplate } from './site_page_script';

const secret = { hex: '0123456789abcdef'.repeat(6) };

type Started = { origin?: unknown; fileChooser?: unknown; push?: unknown };

/** Runs a composed script whose parts record what each slot was given. */
function started(script: string): Started {
  const seen: Started = {};
  new Function('seen', script)(seen);
  return seen;
}

const template: SitePageScriptTemplate = {
  slots: ['siteOrigin', 'fileChooser', 'push'],
  parts: ['seen.origin=', ';seen.fileChooser=', ';seen.push=', ';'],
};

describe('sitePageScript', () => {
  it('writes the site’s origin and each channel’s values where its slot stands', () => {
    const fileChooser = createPageChannel(secret, 'fileChooser');
    const push = createPageChannel(secret, 'push');
    const values = (channel: PageChannelValues) => ({
      entry: channel.entry,
      key: channel.key,
      token: channel.token,
    });
    expect(
      started(sitePageScript('https://shop.example', { fileChooser, push }, template)),
    ).toEqual({
      origin: 'https://shop.example',
      fileChooser: values(fileChooser),
      push: values(push),
    });
  });

  it.each([
    ['left out', {}],
    ['null', { push: null }],
  ])('starts a channel %s as off', (_, channels) => {
    expect(started(sitePageScript('https://shop.example', channels, template)).push).toBeNull();
  });

  it('writes only the values, nothing else a channel object holds', () => {
    const push = createPageChannel<object>(secret, 'push');
    const script = sitePageScript('https://shop.example', { push }, template);
    expect(script).not.toContain('answer');
  });

  it('holds the channels’ shared code once, taking the page’s globals once', () => {
    const script = sitePageScript('https://shop.example', {});
    // Each scratch frame the globals are taken from is made in one place of the script.
    expect(script.split('createElement("iframe")').length - 1).toBe(1);
  });
});
