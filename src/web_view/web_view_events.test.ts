/*
 * Checks how joinCallbacks merges callback props: an empty result for empty sets, the same
 * function object for a lone callback, and calls in argument order for a shared name.
 */
import { joinCallbacks } from './web_view_events';

type Callbacks = {
  onLoad?: (event: string) => void;
  onError?: (event: string) => void;
  onLoadEnd?: (event: string) => void;
};

describe('joinCallbacks', () => {
  it('gives nothing when no option gives anything', () => {
    expect(joinCallbacks<Callbacks>({}, {}, {})).toEqual({});
  });

  it('keeps a callback that one option alone gives as it is', () => {
    const onLoad = jest.fn();
    expect(joinCallbacks<Callbacks>({ onLoad }, {}).onLoad).toBe(onLoad);
  });

  it('calls each option’s callback of the same name in the order given, with the same event', () => {
    const calls: string[] = [];
    // The third set names onLoadEnd but leaves it undefined; it must be skipped, so onLoadEnd
    // calls two callbacks and onError calls one.
    const joined = joinCallbacks<Callbacks>(
      { onLoadEnd: (e) => calls.push(`bar ${e}`), onError: (e) => calls.push(`error ${e}`) },
      { onLoadEnd: (e) => calls.push(`refresh ${e}`) },
      { onLoadEnd: undefined },
    );
    joined.onLoadEnd?.('end');
    joined.onError?.('failed');
    expect(calls).toEqual(['bar end', 'refresh end', 'error failed']);
  });
});
