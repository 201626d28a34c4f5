/*
 * Draws placeholder PNG files from a size and a colour, recognises image types by their first
 * bytes, and stores pictures by path. makePng builds raw RGB rows, compresses them and wraps them
 * with chunk, which relies on crc32 and its table. ImageStore calls makePng on the first request
 * for a fixture path and keeps the result, while uploads live in a separate, bounded map.
 */
import { deflateSync } from 'node:zlib';
import type { ImageSpec } from './types';

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

/**
 * Remainders for each byte value, using the reflected CRC-32 polynomial. For n = 128, seven shifts
 * bring it to 1 and the eighth step gives 0xedb88320. `>>> 0` turns the signed result of the bit
 * operations into an unsigned number.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // PNG counts the data alone in the length field, but the CRC covers the type and the data, hence
  // the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A placeholder picture: a vertical gradient from the colour towards white, in a frame. */
export function makePng(width: number, height: number, color: string): Buffer {
  const base = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  const frame = Buffer.from(base);
  // Every PNG row starts with a filter byte; it stays 0 (no filter) from Buffer.alloc, so pixels
  // start one byte in. A width of 3 gives rows of 10 bytes.
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  // Capped at half of each side so the frame fits small pictures: 100×6 gets a border of 3, and a
  // width of 1 gets none.
  const border = Math.min(4, Math.floor(width / 2), Math.floor(height / 2));
  for (let y = 0; y < height; y++) {
    const start = y * rowLength + 1;
    const end = start + width * 3;
    // `t` is the share of white, 0 in the frame rows and below 0.6 elsewhere. With y = 50 and
    // height 100 it is 0.3, so a channel of 55 becomes 55 + 200 × 0.3 = 115.
    const t = y < border || y >= height - border ? 0 : (y / height) * 0.6;
    raw.fill(Buffer.from(base.map((v) => Math.round(v + (255 - v) * t))), start, end);
    raw.fill(frame, start, start + border * 3);
    raw.fill(frame, end - border * 3, end);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The image type of some bytes by their magic number, or undefined when they are no image. */
export function sniffImage(bytes: Buffer): { contentType: string; ext: string } | undefined {
  // Reading past the end gives undefined, which equals no signature byte, so short or empty
  // buffers simply don't match.
  const starts = (sig: number[], at = 0) => sig.every((v, i) => bytes[at + i] === v);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { contentType: 'image/png', ext: 'png' };
  }
  if (starts([0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', ext: 'jpg' };
  if (starts([0x47, 0x49, 0x46, 0x38])) return { contentType: 'image/gif', ext: 'gif' };
  // RIFF is a container for other formats too, so the WEBP mark at byte 8 is also required; bytes
  // 4 to 7 hold a size and are skipped.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

const MAX_UPLOADS = 200;

/** Fixture pictures (drawn on first use) and uploaded images, by the path they are served at. */
export class ImageStore {
  private readonly specs = new Map<string, ImageSpec>();
  private readonly drawn = new Map<string, StoredImage>();
  private readonly uploads = new Map<string, StoredImage>();

  constructor(specs: ImageSpec[]) {
    for (const spec of specs) this.specs.set(spec.path, spec);
  }

  get(path: string): StoredImage | undefined {
    // Uploads are looked up first, so an upload hides a fixture picture at the same path.
    const uploaded = this.uploads.get(path);
    if (uploaded) return uploaded;
    let image = this.drawn.get(path);
    const spec = this.specs.get(path);
    if (!image && spec) {
      image = { contentType: 'image/png', bytes: makePng(spec.width, spec.height, spec.color) };
      this.drawn.set(path, image);
    }
    return image;
  }

  addUpload(path: string, image: StoredImage): void {
    // Memory stays bounded in long demo sessions: the oldest uploads go first.
    while (this.uploads.size >= MAX_UPLOADS) {
      // A Map iterates in insertion order, so its first key is the oldest entry.
      const oldest = this.uploads.keys().next().value;
      if (oldest === undefined) break;
      this.uploads.delete(oldest);
    }
    this.uploads.set(path, image);
  }
}
