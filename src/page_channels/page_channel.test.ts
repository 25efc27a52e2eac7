import { readBulk } from './page_bulk_text';
import { createChannelSecret, createPageChannel, type PageChannelValues } from './page_channel';

const secret = { hex: '0123456789abcdef'.repeat(6) };
const template = ['(function(channel){window.started=channel;})(', ');'] as const;
const functionText = (fn: unknown) => Function.prototype.toString.call(fn);

type Delivered = { key: unknown; message: unknown; prototype: unknown };

/** Runs an answer text against a window that holds the channel's entry; returns what it got. */
function delivered(channel: PageChannelValues, text: string): Delivered[] {
  const calls: Delivered[] = [];
  const fakeWindow = {
    [channel.entry]: (key: unknown, message: unknown) =>
      calls.push({ key, message, prototype: Object.getPrototypeOf(message) }),
  };
  new Function('window', text)(fakeWindow);
  return calls;
}

describe('createPageChannel', () => {
  it('makes values that show neither the secret nor another channel', () => {
    const one = createPageChannel(secret, 'fileChooser', template);
    const other = createPageChannel(secret, 'download', template);
    const hexOf = (channel: PageChannelValues) => [
      channel.entry.slice(-16),
      channel.key,
      channel.token.slice(channel.token.indexOf('-') + 1),
    ];
    expect(one.entry).toMatch(/^korvale_fileChooser_[0-9a-f]{16}$/);
    expect(one.key).toMatch(/^[0-9a-f]{32}$/);
    expect(one.token).toMatch(/^fileChooser-[0-9a-f]{48}$/);
    // No 8 hex digits of one value appear in the secret or in any value of the other channel.
    const pieces = (text: string) =>
      Array.from({ length: text.length - 7 }, (_, i) => text.slice(i, i + 8));
    const others = [secret.hex, ...hexOf(other)].join(' ');
    expect(
      hexOf(one)
        .flatMap(pieces)
        .filter((piece) => others.includes(piece)),
    ).toEqual([]);
    // The same secret and name make the same values: the app and its page script agree.
    expect(createPageChannel(secret, 'fileChooser', template).token).toBe(one.token);
  });

  it('gives each feature its own entry and token', () => {
    const one = createPageChannel(secret, 'fileChooser', template);
    const other = createPageChannel(secret, 'download', template);
    expect(other.entry).not.toBe(one.entry);
    expect(other.token).not.toBe(one.token);
  });

  it('writes its values into the page script where the template leaves room', () => {
    const channel = createPageChannel(secret, 'fileChooser', template);
    const started: { value?: PageChannelValues } = {};
    new Function('window', channel.pageScript)(
      new Proxy(started, {
        set: (target, _key, value: PageChannelValues) => {
          target.value = value;
          return true;
        },
      }),
    );
    expect(started.value).toEqual({ entry: channel.entry, key: channel.key, token: channel.token });
  });

  it.each([
    ['a plain message', { type: 'none', id: 'a' }],
    ['an empty message', {}],
    ['texts with line and paragraph separators', { type: 'name', id: 'a\u2028b\u2029c' }],
    ['quotes and a closing script tag', { type: 'x', id: '"</script>\'' }],
  ])('hands %s to the entry with the key, as an object without a prototype', (_t, message) => {
    const channel = createPageChannel<object>(secret, 'fileChooser', template);
    // Line and paragraph separators are JavaScript inside strings since ES2019.
    const [call, ...more] = delivered(channel, channel.answer(message));
    expect(more).toEqual([]);
    expect(call?.key).toBe(channel.key);
    expect(call?.prototype).toBeNull();
    expect({ ...(call?.message as object) }).toEqual(message);
  });

  it('does nothing, and throws nothing, where the entry is missing', () => {
    const channel = createPageChannel<object>(secret, 'fileChooser', template);
    expect(() => new Function('window', channel.answer({ type: 'end' }))({})).not.toThrow();
  });

  it('answers the bulk field as a bulk text beside the other fields', () => {
    const channel = createPageChannel<object>(secret, 'fileChooser', template, 'data');
    const text = channel.answer({ type: 'chunk', seq: 2, data: 'QUJD' });
    expect(text).not.toContain('"QUJD"');
    const detail = delivered(channel, text)[0]?.message as { data: unknown };
    expect({ ...detail, data: readBulk(detail.data, functionText) }).toEqual({
      type: 'chunk',
      seq: 2,
      data: 'QUJD',
    });
    // The bulk field alone.
    const only = delivered(channel, channel.answer({ data: 'QUJD' }))[0]?.message as {
      data: unknown;
    };
    expect(Object.keys(only)).toEqual(['data']);
    expect(readBulk(only.data, functionText)).toBe('QUJD');
    // A message without it is plain JSON.
    expect({
      ...(delivered(channel, channel.answer({ type: 'end' }))[0]?.message as object),
    }).toEqual({ type: 'end' });
  });
});

describe('createChannelSecret', () => {
  it("draws 48 bytes from the engine's random source", () => {
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((bytes) => {
      (bytes as Uint8Array).fill(0x0b);
      return bytes;
    });
    expect(createChannelSecret().hex).toBe('0b'.repeat(48));
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('falls back to Math.random where the engine has no Web Crypto', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      expect(createChannelSecret().hex).toBe('80'.repeat(48));
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  it('makes a different secret each time', () => {
    expect(createChannelSecret().hex).not.toBe(createChannelSecret().hex);
  });
});
