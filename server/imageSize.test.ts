/*
 * Checks the size that pictureSize reads from small in-memory pictures: the declared width and
 * height when the header is sound, undefined when one part of it is broken or a side is zero. All
 * cases go through sizeOf, which lets a buffer play the file.
 */
import { pictureSize } from './imageSize';
import { PNG_1x1, pictureHeader } from './testing';

/**
 * subarray stops at the buffer's end, so a read past it comes back short, as ReadAt allows.
 */
const sizeOf = (ext: string, file: Buffer) => pictureSize(ext, (offset, length) => file.subarray(offset, offset + length), file.length);
/**
 * The three WebP forms share one extension; pictureSize tells them apart by the first chunk's
 * name.
 */
const extOf = (kind: string) => (kind.startsWith('webp') ? 'webp' : kind);

describe('the size a picture declares', () => {
  test.each(['png', 'jpg', 'gif', 'webp-lossy', 'webp-lossless', 'webp-extended', 'heic'] as const)('%s: read from its header', (kind) => {
    expect(sizeOf(extOf(kind), pictureHeader(kind, 4000, 3000))).toEqual({ width: 4000, height: 3000 });
  });

  test('a real picture', () => {
    expect(sizeOf('png', PNG_1x1)).toEqual({ width: 1, height: 1 });
  });

  // Changes a copy, since the table's rows share the same base headers.
  const withByte = (file: Buffer, at: number, value: number) => {
    const copy = Buffer.from(file);
    copy[at] = value;
    return copy;
  };
  const png = pictureHeader('png', 100, 100);
  const jpg = pictureHeader('jpg', 100, 100);
  const heic = pictureHeader('heic', 100, 100);
  const webp = pictureHeader('webp-lossy', 100, 100);
  // Byte 19 is the low byte of the PNG width: 100 becomes 127, still a plausible size, so only the
  // checksum can refuse it.
  test.each([
    ['a PNG size changed after its checksum', 'png', withByte(png, 19, 0x7f)],
    ['a PNG whose first chunk is not its header', 'png', Buffer.concat([png.subarray(0, 12), Buffer.from('IDAT'), png.subarray(16)])],
    ['a PNG of no width', 'png', pictureHeader('png', 0, 100)],
    ['a JPEG whose image data comes before any frame header', 'jpg', Buffer.concat([jpg.subarray(0, 2), Buffer.from([0xff, 0xda, 0, 4, 0, 0]), jpg.subarray(2)])],
    ['a JPEG whose segment runs past the file', 'jpg', Buffer.concat([jpg.subarray(0, 4), Buffer.from([0xff, 0xff]), jpg.subarray(6, 10)])],
    ['a JPEG with something else than a marker', 'jpg', withByte(jpg, 2, 0x00)],
    ['a lossy WebP without its start code', 'webp', withByte(webp, 23, 0)],
    ['a WebP claiming more bytes than it has', 'webp', Buffer.concat([webp.subarray(0, 4), Buffer.from([0xff, 0xff, 0xff, 0x7f]), webp.subarray(8)])],
    ['a HEIC without image extents', 'heic', heic.subarray(0, 24)],
    ['a HEIC box larger than the file', 'heic', withByte(heic, 24, 0x7f)],
    ['a GIF of no height', 'gif', pictureHeader('gif', 10, 0)],
  ])('%s: no size', (_name, ext, file) => {
    expect(sizeOf(ext, file)).toBeUndefined();
  });
});
