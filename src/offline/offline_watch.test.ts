import { createOfflineWatch } from './offline_watch';

function setup() {
  const reload = jest.fn();
  const queued: (() => void)[] = [];
  const watch = createOfflineWatch({
    reload,
    later: (step) => {
      queued.push(step);
      return () => queued.splice(queued.indexOf(step), 1);
    },
  });
  const changes = jest.fn();
  watch.subscribe(changes);
  const flush = () => queued.splice(0).forEach((step) => step());
  return { watch, reload, flush, changes };
}

const url = 'https://example.com/';

describe('createOfflineWatch', () => {
  it('shows on a failed load for want of the network, with the address that failed', () => {
    const { watch, changes } = setup();
    watch.loadFinished();
    watch.loadFailed(url, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(watch.snapshot()).toEqual({ failedUrl: url });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each<[number, string]>([
    [-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    [3, 'SSL error: The certificate has expired'],
  ])('stays hidden for the failure code %i (%s)', (code, description) => {
    const { watch } = setup();
    watch.loadFailed(url, code, description);
    expect(watch.snapshot()).toBeNull();
  });

  it("keeps showing through a failed retry's finish and hides once a load finishes cleanly", () => {
    const { watch, flush, changes } = setup();
    watch.loadFailed(url, -6, 'net::ERR_CONNECTION_REFUSED');
    // A failure: the finish comes first and the error right after it, in the same batch.
    watch.loadFinished();
    watch.loadFailed(url, -6, 'net::ERR_CONNECTION_REFUSED');
    flush();
    expect(watch.snapshot()).toEqual({ failedUrl: url });
    // Not hidden for a moment in between.
    expect(changes).toHaveBeenCalledTimes(1);

    watch.loadFinished();
    expect(watch.snapshot()).not.toBeNull();
    flush();
    expect(watch.snapshot()).toBeNull();
  });

  it('reloads on retry only while it shows', () => {
    const { watch, reload } = setup();
    watch.retry();
    expect(reload).not.toHaveBeenCalled();
    watch.loadFailed(url, -8, 'net::ERR_TIMED_OUT');
    watch.retry();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('retries by itself once when the network comes back, not on every report', () => {
    const { watch, reload } = setup();
    watch.networkRead({ isConnected: false, isInternetReachable: false });
    watch.loadFailed(url, -2, 'net::ERR_INTERNET_DISCONNECTED');
    watch.networkChanged({ isConnected: true, isInternetReachable: false });
    expect(reload).not.toHaveBeenCalled();
    watch.networkChanged({ isConnected: true, isInternetReachable: true });
    watch.networkChanged({ isConnected: true, isInternetReachable: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not retry for a network that was there all along, or while nothing failed', () => {
    const { watch, reload } = setup();
    watch.networkRead({ isConnected: true, isInternetReachable: true });
    watch.loadFailed(url, -6, 'net::ERR_CONNECTION_REFUSED');
    watch.networkChanged({ isConnected: true, isInternetReachable: true });
    expect(reload).not.toHaveBeenCalled();

    const other = setup();
    other.watch.networkChanged({ isConnected: false, isInternetReachable: false });
    other.watch.networkChanged({ isConnected: true, isInternetReachable: true });
    expect(other.reload).not.toHaveBeenCalled();
  });

  it('takes a change reported before the first read as the newer news', () => {
    const { watch, reload } = setup();
    watch.networkChanged({ isConnected: false, isInternetReachable: false });
    watch.networkRead({ isConnected: true, isInternetReachable: true });
    watch.loadFailed(url, -2, 'net::ERR_INTERNET_DISCONNECTED');
    watch.networkChanged({ isConnected: true, isInternetReachable: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
