import { makePng } from '../testing/png';
import { imageInfo, imageProblem } from './image_file';

const gif = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from('GIF89a'),
    Buffer.from([width & 255, width >> 8, height & 255, height >> 8]),
  ]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const squarePng = { types: ['png'], square: true, minPx: 512, maxPx: 4096 } as const;
const anyImage = {
  types: ['png', 'gif', 'jpeg', 'webp'],
  square: false,
  minPx: 0,
  maxPx: 4096,
} as const;

describe('image files', () => {
  it.each<[string, Buffer, object | null]>([
    ['a PNG', makePng(640, 480), { type: 'png', width: 640, height: 480 }],
    ['a GIF', gif(400, 300), { type: 'gif', width: 400, height: 300 }],
    ['a JPEG', jpeg, { type: 'jpeg', width: null, height: null }],
    ['a WebP', webp, { type: 'webp', width: null, height: null }],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG cut short', makePng(512, 512).subarray(0, 20), null],
    // The signature, then a chunk other than the header that must come first.
    [
      'a PNG without its header',
      Buffer.concat([makePng(1, 1).subarray(0, 12), Buffer.from('IDAT'), Buffer.alloc(17)]),
      null,
    ],
    ['nothing', Buffer.alloc(0), null],
  ])('reads %s', (_, bytes, info) => {
    expect(imageInfo(bytes)).toEqual(info);
  });

  it.each<[string, Buffer, string | null]>([
    ['a square PNG of 512', makePng(512, 512), null],
    ['a square PNG of 1024', makePng(1024, 1024), null],
    ['a PNG of 511', makePng(511, 511), 'it is 511 by 511 px'],
    ['a PNG that is not square', makePng(1024, 512), 'it is 1024 by 512 px, not square'],
    ['a GIF', gif(512, 512), 'it is a GIF'],
    ['a JPEG', jpeg, 'it is a JPEG'],
    ['text', Buffer.from('hello'), 'it is no PNG, GIF, JPEG or WebP image'],
  ])('holds %s to the icon’s rule', (_, bytes, problem) => {
    expect(imageProblem(bytes, squarePng)).toBe(problem);
  });

  it.each([gif(400, 400), jpeg, webp, makePng(10, 20)])(
    'takes any image where no size is asked',
    (bytes) => {
      expect(imageProblem(bytes, anyImage)).toBeNull();
    },
  );
});
