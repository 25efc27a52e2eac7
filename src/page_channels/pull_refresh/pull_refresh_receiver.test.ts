import { createChannelSecret } from '../page_channel';
import { createWebViewSession } from '../../web_view/web_view_session';
import { parsePullMessage, pullText } from './pull_refresh_protocol';
import { createPullRefreshChannel } from './pull_refresh_receiver';

describe('the pull message', () => {
  const token = 'pullRefresh-abc';

  it.each<[string, string, ReturnType<typeof parsePullMessage>]>([
    ['a pull', pullText(token, 'a-1'), { kind: 'pull', id: 'a-1' }],
    ['a text of the page', 'hello', { kind: 'foreign' }],
    ['JSON of the page', JSON.stringify({ type: 'pull' }), { kind: 'foreign' }],
    ['another token', pullText('pullRefresh-other', 'a-1'), { kind: 'invalid' }],
    ['another version', pullText(token, 'a-1').replace('":1,', '":2,'), { kind: 'invalid' }],
    ['another type', pullText(token, 'a-1').replace('"pull"', '"push"'), { kind: 'invalid' }],
    ['a bad id', pullText(token, 'a 1'), { kind: 'invalid' }],
    [
      'a field too many',
      JSON.stringify({ ...(JSON.parse(pullText(token, 'a-1')) as object), x: 1 }),
      { kind: 'invalid' },
    ],
  ])('reads %s', (_case, text, message) => {
    expect(parsePullMessage(text, token)).toEqual(message);
  });
});

describe('a web view session with pull to refresh', () => {
  // The test settings' site, as the web view names it for the page's posts.
  const site = 'https://example.com';
  function setup(answer: boolean, attached = true) {
    const handle = { injectJavaScript: jest.fn(), reload: jest.fn() };
    const onPull = jest.fn(() => answer);
    const secret = createChannelSecret();
    const session = createWebViewSession({
      handle: () => (attached ? handle : null),
      secret,
      channels: { pullRefresh: { onPull } },
    });
    const channel = createPullRefreshChannel(secret);
    return { session, handle, onPull, channel };
  }

  it("injects the pull script with the others, with the session's own channel", () => {
    const { session, channel } = setup(true);
    expect(session.pageScript).toContain(JSON.stringify(channel.token));
    expect(session.channels.pullRefresh?.token).toBe(channel.token);
  });

  it('reloads for a pull when the app says so, and not otherwise', () => {
    const yes = setup(true);
    yes.session.onMessage(pullText(yes.channel.token, 'a-1'), site);
    expect(yes.handle.reload).toHaveBeenCalledTimes(1);
    const no = setup(false);
    no.session.onMessage(pullText(no.channel.token, 'a-1'), site);
    expect(no.onPull).toHaveBeenCalledTimes(1);
    expect(no.handle.reload).not.toHaveBeenCalled();
  });

  it('asks nothing while no web view is attached', () => {
    const { session, onPull, channel } = setup(true, false);
    session.onMessage(pullText(channel.token, 'a-1'), site);
    expect(onPull).not.toHaveBeenCalled();
  });

  it('is not there without the option', () => {
    const session = createWebViewSession({ handle: () => null });
    expect(session.channels.pullRefresh).toBeNull();
    // Its values are not written in: the pull script starts nothing.
    expect(session.pageScript).not.toContain('korvale_pullRefresh_');
  });
});
