/*
 * Checks the router core without rendering anything. The two pure functions are tested first with
 * tables of locations, then the stateful core that runs its location through both of them. The
 * resolving and core suites share one table of two routes whose pages show the route's name, so an
 * expected page follows from a name.
 */
import {
  createRouterCore,
  errorPageKey,
  resolveLocation,
  tidyLocation,
  type RouterRoute,
} from './router';

const route = (name: string, path: string): RouterRoute => ({
  name,
  path,
  pageBuilder: (state) => ({ key: state.pageKey, content: name }),
});
const routes = [route('_initialize', '/'), route('Home', '/home')];

describe('tidyLocation', () => {
  // At most one trailing slash goes, so "/home//" keeps one. For "/home/?" the path is cut at the
  // question mark first; the slash is then dropped, and the empty query adds nothing back.
  it.each([
    ['/', '/'],
    ['/home/', '/home'],
    ['/home?', '/home'],
    ['/home/?', '/home'],
    ['/home?a=1', '/home?a=1'],
    ['', '/'],
    ['home', '/home'],
    ['/home#top', '/home'],
    ['/home//', '/home/'],
    ['//', '/'],
  ])('%j becomes %j', (location, tidied) => {
    expect(tidyLocation(location)).toBe(tidied);
  });
});

describe('resolveLocation', () => {
  // Whole paths are compared, ignoring case, so "/homes" and "/home/more" miss. "/home//" tidies
  // to "/home/", which still differs from "/home".
  it.each([
    ['/', '_initialize'],
    ['/home', 'Home'],
    ['/HOME', 'Home'],
    ['/Home/', 'Home'],
    ['/home?x=1', 'Home'],
    ['/?utm=a', '_initialize'],
    ['/home/more', null],
    ['/elsewhere', null],
    ['/homes', null],
    ['/home//', null],
  ])('%j resolves to %j', (location, name) => {
    const { route: matched, state } = resolveLocation(routes, location);
    expect(matched?.name ?? null).toBe(name);
    expect(state.pageKey).toBe(name ? `route:${name}` : errorPageKey);
    expect(state.pathParameters).toEqual({});
    if (!name) expect(state.error).toBeInstanceOf(Error);
  });

  it('gives the page key of the route, the same on every match', () => {
    const first = resolveLocation(routes, '/home').state.pageKey;
    expect(resolveLocation(routes, '/HOME/').state.pageKey).toBe(first);
    expect(resolveLocation(routes, '/').state.pageKey).not.toBe(first);
  });

  it('turns the query into text parameters, decoded', () => {
    // A plus becomes a space before decoding, and a name without "=" gets an empty text. "%E0%A4"
    // is a cut-off UTF-8 sequence, so decodeURIComponent throws and the text stays as written.
    const { state } = resolveLocation(routes, '/?name=J%C3%BCrgen&plus=a+b&flag&bad=%E0%A4');
    expect(state.queryParameters).toEqual({ name: 'Jürgen', plus: 'a b', flag: '', bad: '%E0%A4' });
  });
});

describe('createRouterCore', () => {
  const makeNotifier = () => {
    const listeners: (() => void)[] = [];
    return {
      addListener: (l: () => void) => {
        listeners.push(l);
        return () => undefined;
      },
      notify: () => listeners.forEach((l) => l()),
    };
  };

  it('re-resolves and tells its subscribers when the refresh notifier notifies', () => {
    const notifier = makeNotifier();
    const router = createRouterCore({
      routes,
      errorBuilder: () => 'error page',
      refreshListenable: notifier,
      initialLocation: '/',
      debugLogDiagnostics: false,
    });
    const seen = jest.fn();
    router.subscribe(seen);
    const before = router.version();
    notifier.notify();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(router.version()).toBe(before + 1);
  });

  it('builds the error page for an unknown location and replaces the location on go', () => {
    const router = createRouterCore({
      routes,
      errorBuilder: (state) => `error for ${state.location}`,
      refreshListenable: makeNotifier(),
      initialLocation: '/nowhere/',
      debugLogDiagnostics: false,
    });
    // The initial location is tidied when the router is made, so the error builder sees "/nowhere"
    // without its slash.
    expect(router.currentPage()).toEqual({ key: 'error', content: 'error for /nowhere' });
    router.go('/home');
    expect(router.currentPage()).toEqual({ key: 'route:Home', content: 'Home' });
  });
});
