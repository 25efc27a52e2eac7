import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the display shows, as the X server keeps it. */
export type ScreenImage = {
  readonly width: number;
  readonly height: number;
  /** The colour at a point, as red, green and blue from 0 to 255. */
  pixel(x: number, y: number): readonly [number, number, number];
};

export type VirtualDisplay = {
  /** The value of DISPLAY for programs to open their windows on it. */
  readonly display: string;
  /** What the screen shows now. */
  capture(): Promise<ScreenImage>;
  close(): Promise<void>;
};

/**
 * Reads an image in the X Window Dump format: a header of 32-bit big-endian fields (its own size
 * first), the window's name, a colour map of 12-byte entries, then the pixels row by row.
 */
export function readXwd(bytes: Buffer): ScreenImage {
  const field = (index: number) => bytes.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const lsbFirst = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const colours = field(19);
  if (bitsPerPixel !== 32) throw new Error(`Expected 32 bits a pixel, found ${bitsPerPixel}`);
  const start = headerSize + colours * 12;
  return {
    width,
    height,
    pixel(x, y) {
      const at = start + y * bytesPerLine + x * 4;
      const value = lsbFirst ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at);
      return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
    },
  };
}

/**
 * An X server in memory (Xvfb) that keeps its screen in a file (`-fbdir`), so that a test sees
 * what a user would: the window with everything Chromium draws in it, not only the page.
 */
export async function startVirtualDisplay(
  xvfb: string,
  size: { width: number; height: number },
): Promise<VirtualDisplay> {
  const dir = await mkdtemp(join(tmpdir(), 'korvale-display-'));
  const server = spawn(
    xvfb,
    [
      '-displayfd',
      '1',
      '-screen',
      '0',
      `${size.width}x${size.height}x24`,
      '-fbdir',
      dir,
      '-nolisten',
      'tcp',
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // Xvfb writes the display's number once it takes connections.
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^(\d+)\n/.exec(out);
      if (line) resolve(line[1]!);
    });
    server.once('error', reject);
    void exited.then(() => reject(new Error(`${xvfb} exited before it took connections`)));
  });
  return {
    display: `:${number}`,
    capture: async () => readXwd(await readFile(join(dir, 'Xvfb_screen0'))),
    async close() {
      server.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
