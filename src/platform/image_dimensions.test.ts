/*
 * Tests that declaredDimensions finds the size an image header declares, or null, and that
 * decodable accepts only sizes within a pixel bound. The builders below assemble small PNG, JPEG
 * and WebP files from byte helpers, while GIF and BMP headers are written out in the table. A fake
 * reader serves slices of these arrays and can log each request, which lets one test bound the
 * number of reads. No pixel data is needed, as only headers are looked at.
 */
import { makePng } from '../../simulator/images';
import {
  decodable,
  declaredDimensions,
  MAX_IMAGE_PIXELS,
  type Dimensions,
  type ReadBytes,
} from './image_dimensions';

// Headers written out byte by byte: only what a reader looks at, the rest of each file
// left out, as a hostile file would.

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part)),
  );
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
/**
 * Divides instead of shifting for the high half: 100,000 splits into 1 and 34,464, giving the
 * bytes 00 01 86 a0.
 */
const be32 = (n: number) => [...be16(Math.floor(n / 0x10000)), ...be16(n & 0xffff)];
/**
 * Negative numbers come out in two's complement, which the top-down BMP needs: -600 becomes a8 fd
 * ff ff.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16((n >>> 16) & 0xffff)];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * 8 bytes of signature, 4 of length, 4 of type, 13 of header data and 4 of checksum make 33. The
 * checksum is left at zero, so these cases pass only with a reader that doesn't verify it.
 */
const png = (width: number, height: number) =>
  bytes(PNG_SIGNATURE, be32(13), 'IHDR', be32(width), be32(height), [8, 6, 0, 0, 0], be32(0));

/**
 * A JPEG length counts its own two bytes but not the marker, so an empty body is written with
 * length 2.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...be16(body.length + 2),
  ...body,
];
const jpeg = (...segments: number[][]) => bytes([0xff, 0xd8], ...segments, [0xff, 0xd9]);
const app0 = segment(0xe0, [...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
// An EXIF block larger than the first read, so the reader must skip by the length.
const app1 = segment(0xe1, [...Buffer.from('Exif\0\0'), ...new Array<number>(3000).fill(0)]);
/**
 * This marker lies in the same numeric range as the frame headers without being one; a reader that
 * took the whole range would read a size out of a table.
 */
const dht = segment(0xc4, [0, ...new Array<number>(16).fill(0)]);
/**
 * JPEG stores the height before the width, the reverse of the parameter order here.
 */
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 1, 1, 0x11, 0]);
const sos = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

/**
 * The outer size counts everything after itself: 4 bytes of "WEBP", 8 of chunk header and the
 * payload.
 */
const riff = (chunk: string, payload: number[]) =>
  bytes('RIFF', le32(4 + 8 + payload.length), 'WEBP', chunk, le32(payload.length), payload);
const vp8l = (width: number, height: number) => {
  // Both sides are stored minus one in 14 bits each, so 16,384 is the widest possible: 16,384 by 3
  // packs to 16,383 + (2 << 14) = 49,151.
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', [0x2f, ...le32(bits), 0, 0, 0, 0, 0]);
};

/**
 * subarray clamps at the end of the data, so a read past it resolves to a short or empty piece
 * instead of failing, as the cut files require.
 */
const reader =
  (data: Uint8Array, reads?: number[]): ReadBytes =>
  (offset, length) => {
    // Logs the length asked for, even when fewer bytes are returned.
    reads?.push(length);
    return Promise.resolve(data.subarray(offset, offset + length));
  };

describe('declared dimensions', () => {
  // Null stands for both unsupported formats and damaged headers. The PNG cut at 20 bytes ends
  // after its width, and the JPEG cut at 20 ends right after its first segment. The extended WebP
  // stores each side minus one, so 0xffffff reads as 0x1000000, and the BMP's negative height must
  // come back as 600.
  test.each<[string, Uint8Array, Dimensions | null]>([
    [
      'a PNG as the simulator draws it',
      new Uint8Array(makePng(20, 10, '#ff0000')),
      { width: 20, height: 10 },
    ],
    [
      'a PNG bomb: 33 bytes that declare 10¹⁰ pixels',
      png(100_000, 100_000),
      { width: 100_000, height: 100_000 },
    ],
    ['the largest size a PNG can write', png(0x7fffffff, 1), { width: 0x7fffffff, height: 1 }],
    ['a PNG cut inside its header', png(10, 10).subarray(0, 20), null],
    [
      'a PNG whose first chunk is not its header',
      bytes(PNG_SIGNATURE, be32(0), 'IEND', be32(9), be32(9)),
      null,
    ],
    ['a baseline JPEG', jpeg(app0, sof(0xc0, 640, 480), sos), { width: 640, height: 480 }],
    [
      'a progressive JPEG behind EXIF, tables and fill bytes',
      jpeg(app1, dht, [0xff, 0xff], sof(0xc2, 65_535, 65_535), sos),
      { width: 65_535, height: 65_535 },
    ],
    [
      'a JPEG whose image data comes before any frame header',
      jpeg(app0, sos, sof(0xc0, 9, 9)),
      null,
    ],
    ['a JPEG segment that claims no length', jpeg([0xff, 0xe0, 0, 0], sof(0xc0, 9, 9)), null],
    ['a JPEG cut before its frame header', jpeg(app0).subarray(0, 20), null],
    ['a GIF', bytes('GIF89a', le16(300), le16(200), [0, 0, 0]), { width: 300, height: 200 }],
    ['an old GIF', bytes('GIF87a', le16(1), le16(2), [0, 0, 0]), { width: 1, height: 2 }],
    ['a lossless WebP', vp8l(16_384, 3), { width: 16_384, height: 3 }],
    [
      'an extended WebP of the largest canvas',
      riff('VP8X', [0x10, 0, 0, 0, ...le24(0xffffff), ...le24(0xffffff)]),
      { width: 0x1000000, height: 0x1000000 },
    ],
    [
      'a lossy WebP',
      riff('VP8 ', [0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768), 0, 0]),
      { width: 1024, height: 768 },
    ],
    [
      'a top-down BMP',
      bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(800), le32(-600), [1, 0, 24, 0]),
      { width: 800, height: 600 },
    ],
    [
      'an OS/2 BMP',
      bytes('BM', le32(0), le32(0), le32(26), le32(12), le16(7), le16(5), [1, 0, 24, 0, 0, 0]),
      { width: 7, height: 5 },
    ],
    ['a PDF', bytes('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<< /Type /Catalog >>\nendobj\n'), null],
    [
      'an SVG',
      bytes('<svg xmlns="http://www.w3.org/2000/svg" width="100000" height="100000"/>'),
      null,
    ],
    ['an empty file', bytes(), null],
  ])('%s', async (_, file, expected) => {
    expect(await declaredDimensions(reader(file))).toEqual(expected);
  });

  test('a JPEG of endless tiny segments is given up after a bounded number of reads', async () => {
    // Each empty segment takes 4 bytes, so a valid frame header waits behind 40,000 of them. Null
    // shows that the reader gave up before reaching it.
    const endless = jpeg(...new Array<number[]>(10_000).fill(segment(0xfe, [])), sof(0xc0, 1, 1));
    const reads: number[] = [];
    expect(await declaredDimensions(reader(endless, reads))).toBeNull();
    expect(reads.length).toBeLessThanOrEqual(300);
  });
});

describe('decodable', () => {
  // The bound applies to the product of the sides, not to either one: MAX_IMAGE_PIXELS by 1 passes
  // and by 2 fails. Zero, negative and NaN sides must be refused too, and -1 by -1 shows why the
  // product alone is not enough, since it is 1.
  test.each<[string, Dimensions, boolean]>([
    ['a 108-megapixel photo', { width: 12_000, height: 9_000 }, true],
    ['one pixel', { width: 1, height: 1 }, true],
    ['the bound itself', { width: MAX_IMAGE_PIXELS, height: 1 }, true],
    ['one row past the bound', { width: MAX_IMAGE_PIXELS, height: 2 }, false],
    ['a PNG bomb', { width: 100_000, height: 100_000 }, false],
    ['what a decoder reports of a file it cannot read', { width: -1, height: -1 }, false],
    ['no width', { width: 0, height: 10 }, false],
    ['no number', { width: NaN, height: 10 }, false],
  ])('%s: %j is %s', (_, size, expected) => {
    expect(decodable(size)).toBe(expected);
  });
});
