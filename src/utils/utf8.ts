// Strict UTF-8, independent of the JavaScript engine's TextDecoder (Hermes has
// none that rejects malformed input).

export class Utf8Error extends Error {
  constructor(offset: number) {
    super(`Malformed UTF-8 data at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

/** Decodes UTF-8; throws Utf8Error on any malformed, overlong or truncated sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let out = '';
  const codes: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...codes);
    codes.length = 0;
  };
  let i = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const start = i;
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
        throw new Utf8Error(start);
      }
      for (let k = 0; k < need; k++) {
        const b = bytes[i];
        if (b === undefined || (b & 0xc0) !== 0x80) throw new Utf8Error(start);
        code = (code << 6) | (b & 0x3f);
        i++;
      }
      if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        throw new Utf8Error(start);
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

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
