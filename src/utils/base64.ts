// Standard base64 (RFC 4648 alphabet, "=" padding) straight into bytes. Page-fed
// downloads arrive as many 256 KiB pieces; each is decoded on its own. Where the
// engine has a decoder of its own (the standard Uint8Array setFromBase64, Node's
// Buffer) it runs several times faster than any script loop, so it is used with
// checks that make it as strict as the table decoder; elsewhere (Hermes) the
// table decoder runs over the text's bytes, never through atob or per-character
// string calls.

export interface Base64Decoder {
  name: string;
  decode(text: string): Uint8Array | null;
  /** Decodes into `target`, which holds exactly `base64Size(text)` bytes; false when the text is not base64. */
  decodeInto(text: string, target: Uint8Array): boolean;
}

/**
 * The length of the bytes a text stands for, or -1 when its length or padding
 * cannot be base64. Padding may be left out; "=" counts only at the end of a
 * text whose length is a multiple of four.
 */
export function base64Size(text: string): number {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61) {
    end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  }
  const tail = end % 4;
  if (tail === 1) return -1;
  return ((end - tail) / 4) * 3 + (tail === 0 ? 0 : tail - 1);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Indexed by two characters at once, read as one 16-bit word of the text's bytes: their 12 bits, or -1 when either is outside the alphabet.
// Half the lookups of a per-character table, and a -1 sets every high bit of
// the group it lands in, so one OR over all groups tells whether any was invalid.
let pairTable: Int32Array | undefined;
function pairs(): Int32Array {
  if (pairTable) return pairTable;
  const table = new Int32Array(65536).fill(-1);
  const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  for (let i = 0; i < 64; i++) {
    for (let j = 0; j < 64; j++) {
      const first = ALPHABET.charCodeAt(i);
      const second = ALPHABET.charCodeAt(j);
      table[little ? first | (second << 8) : (first << 8) | second] = (i << 6) | j;
    }
  }
  pairTable = table;
  return table;
}

const SINGLE = (() => {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

const encoder: TextEncoder | undefined =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function'
    ? new TextEncoder()
    : undefined;

// The text's bytes, reused between pieces; four spare bytes keep the word view whole.
let scratch = new Uint8Array(0);
let words = new Uint16Array(0);

/** Copies a text into `scratch` byte for byte; false when it is not all ASCII. */
function toScratch(text: string): boolean {
  const n = text.length;
  if (scratch.length < n + 4) {
    scratch = new Uint8Array((n + 4 + 3) & ~3);
    words = new Uint16Array(scratch.buffer);
  }
  if (encoder) {
    // ASCII is the only text whose UTF-8 has one byte per UTF-16 unit.
    const { read, written } = encoder.encodeInto(text, scratch);
    return read === n && written === n;
  }
  for (let i = 0; i < n; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 127) return false;
    scratch[i] = unit;
  }
  return true;
}

function decodeWithTable(text: string, out: Uint8Array): boolean {
  const size = out.length;
  if (!toScratch(text)) return false;
  const table = pairs();
  const bytes = scratch;
  const view = words;
  const groups = Math.floor(size / 3);
  let bad = 0;
  let o = 0;
  for (let w = 0, last = groups * 2; w < last; w += 2) {
    const n = (table[view[w]] << 12) | table[view[w + 1]];
    bad |= n;
    out[o] = n >> 16;
    out[o + 1] = n >> 8;
    out[o + 2] = n;
    o += 3;
  }
  const rest = size - groups * 3;
  if (rest > 0) {
    const i = groups * 4;
    const a = SINGLE[bytes[i]];
    const b = SINGLE[bytes[i + 1]];
    const c = rest === 2 ? SINGLE[bytes[i + 2]] : 0;
    const n = (a << 18) | (b << 12) | (c << 6);
    bad |= a | b | c;
    out[o] = n >> 16;
    if (rest === 2) out[o + 1] = n >> 8;
  }
  return bad >= 0;
}

interface SetFromBase64 {
  setFromBase64(
    text: string,
    options?: { lastChunkHandling?: 'loose' },
  ): { read: number; written: number };
}

function standardDecoder(): Base64Decoder | undefined {
  const set = (Uint8Array.prototype as Partial<SetFromBase64>).setFromBase64;
  if (typeof set !== 'function') return undefined;
  return decoder('Uint8Array.setFromBase64', (text, target) => {
    try {
      const { read, written } = set.call(target, text, { lastChunkHandling: 'loose' });
      // It skips ASCII white space, which leaves fewer bytes than the text's length promises.
      return read === text.length && written === target.length;
    } catch {
      return false;
    }
  });
}

interface NodeBuffer {
  from(buffer: ArrayBufferLike, offset: number, length: number): NodeBufferView;
}
interface NodeBufferView {
  write(text: string, offset: number, length: number, encoding: 'base64'): number;
}

function nodeDecoder(): Base64Decoder | undefined {
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (typeof buffer?.from !== 'function') return undefined;
  return decoder('Buffer', (text, target) => {
    // Node reads the URL-safe alphabet too, and skips anything else outside
    // the alphabet: every skipped character costs at least one byte of output.
    if (text.indexOf('-') >= 0 || text.indexOf('_') >= 0) return false;
    const view = buffer.from(target.buffer, target.byteOffset, target.length);
    return view.write(text, 0, target.length, 'base64') === target.length;
  });
}

function decoder(name: string, decodeInto: Base64Decoder['decodeInto']): Base64Decoder {
  return {
    name,
    decodeInto: (text, target) => base64Size(text) === target.length && decodeInto(text, target),
    decode(text) {
      const size = base64Size(text);
      if (size < 0) return null;
      const out = new Uint8Array(size);
      return decodeInto(text, out) ? out : null;
    },
  };
}

/** Every decoder this engine has, fastest first; the table decoder is always last. */
export const BASE64_DECODERS: readonly Base64Decoder[] = [
  standardDecoder(),
  nodeDecoder(),
  decoder('table', decodeWithTable),
].filter((found): found is Base64Decoder => found !== undefined);

const fastest = BASE64_DECODERS[0];

/** Decodes into `target`, which holds exactly `base64Size(text)` bytes; false when the text is not base64. */
export function decodeBase64Into(text: string, target: Uint8Array): boolean {
  return fastest.decodeInto(text, target);
}
