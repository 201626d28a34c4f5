// The size an image file declares in its header, read before anything decodes it:
// a PNG of a few hundred bytes can declare 100 000 × 100 000 pixels, 40 GB once
// decoded, and the manipulator decodes the whole picture before it scales it.

export interface Dimensions {
  width: number;
  height: number;
}

/** `length` bytes of the file from `offset`; fewer at its end. */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

/**
 * The most pixels a picked image may have: a 108-megapixel phone photo at full
 * resolution (12 000 × 9 000) passes, about 480 MB decoded at four bytes a pixel.
 */
export const MAX_IMAGE_PIXELS = 120_000_000;

/** Whether an image of this size may be decoded; a size that is not one never may. */
export function decodable(size: Dimensions): boolean {
  const { width, height } = size;
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0 &&
    width * height <= MAX_IMAGE_PIXELS
  );
}

// JPEG segments before the frame header are few (APPn, tables); a file that goes on
// past this many is not one worth reading further.
const MAX_JPEG_SEGMENTS = 256;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2);
const i32le = (b: Uint8Array, i: number) =>
  b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(head: Uint8Array): Dimensions | null {
  if (head.length < 24 || !startsWith(head, ascii('IHDR'), 12)) return null;
  return { width: u32be(head, 16), height: u32be(head, 20) };
}

function gif(head: Uint8Array): Dimensions | null {
  if (head.length < 10) return null;
  return { width: u16le(head, 6), height: u16le(head, 8) };
}

function webp(head: Uint8Array): Dimensions | null {
  if (head.length < 30) return null;
  const chunk = String.fromCharCode(...head.subarray(12, 16));
  if (chunk === 'VP8X') return { width: u24le(head, 24) + 1, height: u24le(head, 27) + 1 };
  if (chunk === 'VP8L' && head[20] === 0x2f) {
    const bits = i32le(head, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && startsWith(head, [0x9d, 0x01, 0x2a], 23)) {
    return { width: u16le(head, 26) & 0x3fff, height: u16le(head, 28) & 0x3fff };
  }
  return null;
}

function bmp(head: Uint8Array): Dimensions | null {
  if (head.length < 26) return null;
  // The oldest header keeps its sizes in 16 bits; a negative height is a top-down picture.
  if (i32le(head, 14) === 12) return { width: u16le(head, 18), height: u16le(head, 20) };
  return { width: i32le(head, 18), height: Math.abs(i32le(head, 22)) };
}

// A frame header (SOF0–SOF15 but DHT, JPG and DAC, which share the range) holds the size.
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

async function jpeg(read: ReadBytes): Promise<Dimensions | null> {
  let offset = 2;
  for (let segment = 0; segment < MAX_JPEG_SEGMENTS; segment++) {
    const head = await read(offset, 9);
    if (head.length < 4 || head[0] !== 0xff) return null;
    const marker = head[1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // The image data or its end came first: no size.
    if (marker === 0xd9 || marker === 0xda) return null;
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    if (isFrameHeader(marker)) {
      if (head.length < 9) return null;
      return { width: u16be(head, 7), height: u16be(head, 5) };
    }
    const length = u16be(head, 2);
    if (length < 2) return null;
    offset += 2 + length;
  }
  return null;
}

/**
 * The size a PNG, JPEG, GIF, WebP or BMP file declares; null for any other file,
 * or one whose header is cut short.
 */
export async function declaredDimensions(read: ReadBytes): Promise<Dimensions | null> {
  const head = await read(0, 32);
  if (startsWith(head, PNG)) return png(head);
  if (startsWith(head, [0xff, 0xd8, 0xff])) return jpeg(read);
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return gif(head);
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return webp(head);
  if (startsWith(head, ascii('BM'))) return bmp(head);
  return null;
}
