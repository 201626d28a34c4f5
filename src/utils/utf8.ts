// Strict UTF-8. The engine's TextDecoder serves where it rejects malformed input
// (Node, browsers); Hermes has none that does, so the own decoder serves there, and
// everywhere it names the offending byte.

export class Utf8Error extends Error {
  /**
   * @param before the text of the piece's characters before the offending byte, so that
   *   a reader of a stream gets the same text however the bytes were cut into pieces
   */
  constructor(
    offset: number,
    readonly before = '',
  ) {
    super(`Malformed UTF-8 data at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

/** Decodes UTF-8; throws Utf8Error on any malformed, overlong or truncated sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const native = nativeStreamDecoder();
  if (native) {
    try {
      // Drops a BOM as the own decoder does.
      return native.decode(bytes);
    } catch {
      // The own decoder names the offending byte.
    }
  }
  return decodeRange(bytes, hasBom(bytes) ? 3 : 0, bytes.length, 0);
}

const hasBom = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/** Strictly decodes bytes[start, end); `base` is the stream offset of bytes[0], for errors. */
function decodeRange(bytes: Uint8Array, start: number, end: number, base: number): string {
  let out = '';
  const codes: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...codes);
    codes.length = 0;
  };
  const before = () => {
    flush();
    return out;
  };
  let i = start;
  while (i < end) {
    const first = i;
    const b0 = bytes[i++];
    let code: number;
    if (b0 < 0x80) {
      code = b0;
    } else {
      let need: number;
      let min: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        min = 0x80;
        code = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        min = 0x800;
        code = b0 & 0x0f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        min = 0x10000;
        code = b0 & 0x07;
      } else {
        throw new Utf8Error(base + first, before());
      }
      for (let k = 0; k < need; k++) {
        const b = i < end ? bytes[i] : undefined;
        if (b === undefined || (b & 0xc0) !== 0x80) throw new Utf8Error(base + first, before());
        code = (code << 6) | (b & 0x3f);
        i++;
      }
      if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        throw new Utf8Error(base + first, before());
      }
    }
    if (code > 0xffff) {
      code -= 0x10000;
      codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      codes.push(code);
    }
    if (codes.length >= 8192) flush();
  }
  flush();
  return out;
}

/** Bytes a UTF-8 sequence with this lead byte has; 0 for a byte that leads none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Where an incomplete sequence at the end of the bytes begins (bytes.length when none). */
function completeEnd(bytes: Uint8Array): number {
  for (let back = 1; back <= 3 && back <= bytes.length; back++) {
    const byte = bytes[bytes.length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const length = sequenceLength(byte);
    return length > back ? bytes.length - back : bytes.length;
  }
  return bytes.length;
}

interface NativeDecoder {
  decode(bytes: Uint8Array, options?: { stream?: boolean }): string;
}

let nativeRejects: boolean | undefined;

/** A streaming decoder of the engine that rejects malformed input (Node, browsers); null on Hermes. */
function nativeStreamDecoder(): NativeDecoder | null {
  try {
    if (nativeRejects === undefined) {
      nativeRejects = false;
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xff]));
      } catch {
        nativeRejects = true;
      }
    }
    return nativeRejects ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
}

const EMPTY = new Uint8Array(0);

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const bytes = new Uint8Array(a.length + b.length);
  bytes.set(a);
  bytes.set(b, a.length);
  return bytes;
}

/**
 * Strict UTF-8 over a body that arrives in pieces: a sequence split between two
 * pieces is held back until its rest arrives; a BOM is dropped only at the start.
 */
export class Utf8StreamDecoder {
  private readonly native = nativeStreamDecoder();
  /** The bytes of a sequence whose rest has not arrived. */
  private held: Uint8Array = EMPTY;
  /** The stream offset of `held[0]`. */
  private offset = 0;
  private started = false;

  /** The text of the complete sequences so far; `final` rejects a sequence left open. */
  decode(chunk: Uint8Array, final = false): string {
    return this.native
      ? this.decodeNative(this.native, chunk, final)
      : this.decodeOwn(chunk, final);
  }

  private decodeNative(native: NativeDecoder, chunk: Uint8Array, final: boolean): string {
    let text: string;
    try {
      text = native.decode(chunk, { stream: !final });
    } catch {
      // The own decoder names the offending byte and the text before it (an open
      // sequence at the end counts: the engine already saw that it cannot go on well).
      // Nothing of `held` has been handed out yet; at the stream's start, neither a BOM.
      const bytes = joined(this.held, chunk);
      const start = this.offset === 0 && hasBom(bytes) ? 3 : 0;
      const end = Math.max(start, completeEnd(bytes));
      const before = decodeRange(bytes, start, end, this.offset);
      throw new Utf8Error(this.offset + end, before);
    }
    // Only the few bytes of an open sequence are kept, to locate a later error.
    const tail = chunk.length < 4 ? joined(this.held, chunk) : chunk;
    const end = final ? tail.length : completeEnd(tail);
    this.offset += this.held.length + chunk.length - (tail.length - end);
    this.held = end < tail.length ? tail.slice(end) : EMPTY;
    return text;
  }

  private decodeOwn(chunk: Uint8Array, final: boolean): string {
    const bytes = joined(this.held, chunk);
    this.held = EMPTY;
    let start = 0;
    if (!this.started) {
      if (bytes.length < 3 && !final && bytes.every((b, i) => b === [0xef, 0xbb, 0xbf][i])) {
        this.held = bytes;
        return '';
      }
      this.started = true;
      if (hasBom(bytes)) start = 3;
    }
    const end = final ? bytes.length : completeEnd(bytes);
    if (end < bytes.length) this.held = bytes.slice(end);
    const base = this.offset;
    this.offset += end;
    return end <= start ? '' : decodeRange(bytes, start, end, base);
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** How many bytes `text` takes as UTF-8 (a lone surrogate as U+FFFD), without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
