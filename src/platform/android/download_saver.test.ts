import { mockSharing } from '../../../__mocks__/expo-sharing';
import { androidDevice, cacheDirectory } from '../../../__mocks__/native/android_device';
import { androidDownloadSaver, HANDED_OVER_KEEP_MS } from './download_saver';

const cache = new URL(cacheDirectory).pathname.replace(/\/$/, '');
const text = (path: string) => Buffer.from(androidDevice.read(path) ?? []).toString('utf8');

describe('androidDownloadSaver', () => {
  it('writes the chunks into a folder of its own in the cache and shares the file', async () => {
    const target = await androidDownloadSaver.create('Relevé #3.csv');
    await target.append(Buffer.from('a,b\n').toString('base64'));
    await target.append(Buffer.from('1,2\n').toString('base64'));
    const [path] = androidDevice.files();
    expect(path).toMatch(new RegExp(`^${cache}/downloads/[0-9a-z]+-[0-9]+/Relevé #3\\.csv$`));
    expect(text(path as string)).toBe('a,b\n1,2\n');
    expect(decodeURIComponent(new URL(target.uri).pathname)).toBe(path);

    const kept = androidDownloadSaver.keep({
      uri: target.uri,
      name: 'Relevé #3.csv',
      mimeType: 'text/csv',
    });
    await Promise.resolve();
    expect(mockSharing.shared).toEqual([
      { url: target.uri, options: { mimeType: 'text/csv', dialogTitle: 'Relevé #3.csv' } },
    ]);
    mockSharing.finish();
    await expect(kept).resolves.toBeUndefined();
    // The shared file stays for the app that took it.
    expect(androidDevice.files()).toEqual([path]);
  });

  it.each(['scan [1].pdf', 'report[2024] 100%.csv'])(
    'keeps a name java.net.URI cannot take unescaped: %s',
    async (name) => {
      const target = await androidDownloadSaver.create(name);
      await target.append(Buffer.from('x').toString('base64'));
      const [path] = androidDevice.files();
      expect(path?.endsWith(`/${name}`)).toBe(true);
      expect(text(path as string)).toBe('x');
    },
  );

  it('makes an empty file for a download without bytes', async () => {
    const target = await androidDownloadSaver.create('empty.txt');
    expect(androidDevice.files()).toHaveLength(1);
    expect(androidDevice.read(androidDevice.files()[0] as string)).toEqual(new Uint8Array(0));
    expect(target.uri).toMatch(/\/empty\.txt$/);
  });

  it('removes the folder of a discarded download, and never fails doing so', async () => {
    const target = await androidDownloadSaver.create('part.bin');
    await target.append('AAAA');
    await target.discard();
    expect(androidDevice.files()).toEqual([]);
    await expect(target.discard()).resolves.toBeUndefined();
  });

  it('keeps what was handed over while a new download begins, and clears it at start-up', async () => {
    const first = await androidDownloadSaver.create('first.csv');
    await first.append('AAAA');
    await androidDownloadSaver.create('second.csv');
    const names = () => androidDevice.files().map((p) => p.slice(p.lastIndexOf('/') + 1));
    expect(names().sort()).toEqual(['first.csv', 'second.csv']);
    await androidDownloadSaver.cleanUp();
    expect(androidDevice.files()).toEqual([]);
    // Nothing to clear is no failure.
    await expect(androidDownloadSaver.cleanUp()).resolves.toBeUndefined();
  });

  it('gives two downloads of the same name in the same moment a folder each', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const one = await androidDownloadSaver.create('same.csv');
    const two = await androidDownloadSaver.create('same.csv');
    expect(one.uri).not.toBe(two.uri);
    expect(androidDevice.files()).toHaveLength(2);
  });

  it('passes on the refusal of a second share sheet while one is open', async () => {
    const target = await androidDownloadSaver.create('a.txt');
    const first = androidDownloadSaver.keep({
      uri: target.uri,
      name: 'a.txt',
      mimeType: 'text/plain',
    });
    await expect(
      androidDownloadSaver.keep({ uri: target.uri, name: 'a.txt', mimeType: 'text/plain' }),
    ).rejects.toMatchObject({ code: 'ERR_SHARING_IN_PROGRESS' });
    mockSharing.finish();
    await first;
  });

  it('clears a file handed over a while ago at the next download, never one still being chosen for', async () => {
    let now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const names = () =>
      androidDevice
        .files()
        .map((p) => p.slice(p.lastIndexOf('/') + 1))
        .sort();
    const hand = async (name: string, close = true) => {
      const target = await androidDownloadSaver.create(name);
      await target.append('AAAA');
      const kept = androidDownloadSaver.keep({ uri: target.uri, name, mimeType: 'text/csv' });
      await Promise.resolve();
      if (close) {
        mockSharing.finish();
        await kept;
      }
      return { kept };
    };
    await hand('first.csv');
    now += HANDED_OVER_KEEP_MS - 1;
    // Too soon: the app that took the first may still be reading it.
    await hand('second.csv');
    expect(names()).toEqual(['first.csv', 'second.csv']);
    now += 1;
    const open = await hand('third.csv', false);
    expect(names()).toEqual(['second.csv', 'third.csv']);
    now += 10 * HANDED_OVER_KEEP_MS;
    // The third's sheet is still open: the user is choosing for it.
    await androidDownloadSaver.create('fourth.csv');
    expect(names()).toEqual(['fourth.csv', 'third.csv']);
    mockSharing.finish();
    await open.kept;
  });
});
