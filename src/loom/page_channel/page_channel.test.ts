import { readBulk } from './page_bulk_text';
import { createChannelSecret, createPageChannel, type PageChannelValues } from './page_channel';

/**
 * 64 hex digits, as many as createChannelSecret makes from 32 bytes, so a cut at 32 leaves two
 * halves of equal length.
 */
const secret = { hex: '0123456789abcdef'.repeat(4) };
const template = ['(function(channel){window.started=channel;})(', ');'] as const;

/** Runs an answer text against a window double and returns what it dispatched. */
function dispatched(text: string): { type: string; detail: unknown }[] {
  const events: { type: string; detail: unknown }[] = [];
  class FakeCustomEvent {
    constructor(
      readonly type: string,
      readonly init: { detail: unknown },
    ) {}
  }
  const fakeWindow = {
    dispatchEvent: (event: FakeCustomEvent) =>
      events.push({ type: event.type, detail: event.init.detail }),
  };
  // The parameter names shadow the globals, so the answer fires its event at the doubles. The
  // answer text catches its own runtime errors, so a failed dispatch shows up as an empty list,
  // not as a throw.
  new Function('window', 'CustomEvent', text)(fakeWindow, FakeCustomEvent);
  return events;
}

describe('createPageChannel', () => {
  it('takes the event name and the token from different halves of the secret', () => {
    const channel = createPageChannel(secret, 'fileChooser', template);
    expect(channel.event).toBe(`korvale-fileChooser-${secret.hex.slice(0, 32)}`);
    expect(channel.token).toBe(`fileChooser-${secret.hex.slice(32)}`);
  });

  it('gives each feature its own values', () => {
    const one = createPageChannel(secret, 'fileChooser', template);
    const other = createPageChannel(secret, 'download', template);
    expect(other.event).not.toBe(one.event);
    expect(other.token).not.toBe(one.token);
  });

  it('writes its values into the page script where the template leaves room', () => {
    const channel = createPageChannel(secret, 'fileChooser', template);
    const started: { value?: PageChannelValues } = {};
    // The template assigns its argument to a property of window; the proxy catches that write and
    // keeps the value, whatever the property is called.
    new Function('window', channel.pageScript)(
      new Proxy(started, {
        set: (target, _key, value: PageChannelValues) => {
          target.value = value;
          return true;
        },
      }),
    );
    expect(started.value).toEqual({ event: channel.event, token: channel.token });
  });

  it.each([
    ['a plain message', { type: 'none', id: 'a' }],
    ['texts with line and paragraph separators', { type: 'name', id: 'a\u2028b\u2029c' }],
    ['quotes and a closing script tag', { type: 'x', id: '"</script>\'' }],
  ])('answers %s as the detail of its event', (_title, message) => {
    const channel = createPageChannel<object>(secret, 'fileChooser', template);
    // Line and paragraph separators are JavaScript inside strings since ES2019.
    expect(dispatched(channel.answer(message))).toEqual([{ type: channel.event, detail: message }]);
  });

  it('answers the bulk field as a bulk text beside the other fields', () => {
    const channel = createPageChannel<object>(secret, 'fileChooser', template, 'data');
    const text = channel.answer({ type: 'chunk', seq: 2, data: 'QUJD' });
    expect(text).not.toContain('"QUJD"');
    const [event] = dispatched(text);
    const detail = event?.detail as { data: unknown };
    expect({ ...detail, data: readBulk(detail.data, Function.prototype.toString) }).toEqual({
      type: 'chunk',
      seq: 2,
      data: 'QUJD',
    });
    // The bulk field alone.
    const only = dispatched(channel.answer({ data: 'QUJD' }))[0]?.detail as { data: unknown };
    // With no other field the rest is "{}", so no comma may come before the bulk field; a stray
    // one would be a syntax error.
    expect(Object.keys(only)).toEqual(['data']);
    expect(readBulk(only.data, Function.prototype.toString)).toBe('QUJD');
    // A message without it is plain JSON.
    expect(dispatched(channel.answer({ type: 'end' }))[0]?.detail).toEqual({ type: 'end' });
  });
});

describe('createChannelSecret', () => {
  it("draws 32 bytes from the engine's random source", () => {
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((bytes) => {
      (bytes as Uint8Array).fill(0x0b);
      return bytes;
    });
    // Each byte is combined with 256 before it is written as hex, which keeps the leading zero:
    // 0x0b becomes 0x10b, and dropping the first digit leaves "0b".
    expect(createChannelSecret().hex).toBe('0b'.repeat(32));
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('falls back to Math.random where the engine has no Web Crypto', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Must stay configurable, or the finally block could not define the original property again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      // 0.5 * 256 is 128, or 0x80, so all 32 bytes read "80".
      expect(createChannelSecret().hex).toBe('80'.repeat(32));
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  it('makes a different secret each time', () => {
    expect(createChannelSecret().hex).not.toBe(createChannelSecret().hex);
  });
});
