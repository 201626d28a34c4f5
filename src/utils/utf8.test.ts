import { decodeUtf8Strict, encodeUtf8, utf8Length, Utf8StreamDecoder } from './utf8';

const decodeInPieces = (bytes: Uint8Array, cuts: number[]) => {
  const decoder = new Utf8StreamDecoder();
  let text = '';
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    text += decoder.decode(bytes.subarray(from, cut), cut === bytes.length);
    from = cut;
  }
  return text;
};

describe('Utf8StreamDecoder', () => {
  const text = 'a é 好 😀 z';
  const bytes = encodeUtf8(text);

  test('a split at every offset gives the whole text', () => {
    for (let at = 0; at <= bytes.length; at++) expect(decodeInPieces(bytes, [at])).toBe(text);
    expect(
      decodeInPieces(
        bytes,
        Array.from(bytes, (_b, i) => i),
      ),
    ).toBe(text);
  });

  test('a BOM goes only at the start, also when it arrives byte by byte', () => {
    const withBom = Uint8Array.from([0xef, 0xbb, 0xbf, ...encodeUtf8('x\ufeffy')]);
    expect(decodeInPieces(withBom, [1, 2])).toBe('x\ufeffy');
    expect(decodeInPieces(withBom, [])).toBe(decodeUtf8Strict(withBom));
  });

  test.each([
    ['an overlong form', [0x41, 0xc0, 0x80], 1],
    ['a surrogate', [0x41, 0x42, 0xed, 0xa0, 0x80], 2],
    ['a lone continuation byte', [0x41, 0x80], 1],
    ['a truncated end', [0x41, 0xf0, 0x9f, 0x98], 1],
  ])('%s fails with the offset in the whole stream', (_name, list, offset) => {
    const bad = Uint8Array.from(list);
    for (let at = 0; at <= bad.length; at++) {
      expect(() => decodeInPieces(bad, [at])).toThrow(`Malformed UTF-8 data at byte ${offset}`);
    }
  });
});

describe('decodeUtf8Strict, with the engine decoder and without one (Hermes)', () => {
  const outcome = (bytes: Uint8Array) => {
    try {
      return decodeUtf8Strict(bytes);
    } catch (error) {
      return String(error);
    }
  };
  const withoutEngine = (bytes: Uint8Array) => {
    const engine = globalThis.TextDecoder;
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      return outcome(bytes);
    } finally {
      globalThis.TextDecoder = engine;
    }
  };

  test.each([
    ['text with a BOM', [0xef, 0xbb, 0xbf, ...encodeUtf8('x\ufeffy 好 😀')], 'x\ufeffy 好 😀'],
    ['nothing', [], ''],
    ['an overlong form', [0x41, 0xc0, 0x80], 'Utf8Error: Malformed UTF-8 data at byte 1'],
    ['a surrogate', [0x41, 0x42, 0xed, 0xa0, 0x80], 'Utf8Error: Malformed UTF-8 data at byte 2'],
    ['a truncated end', [0x41, 0xf0, 0x9f, 0x98], 'Utf8Error: Malformed UTF-8 data at byte 1'],
  ])('%s: the same text or the same failure', (_name, list, expected) => {
    const bytes = Uint8Array.from(list);
    expect(outcome(bytes)).toBe(expected);
    expect(withoutEngine(bytes)).toBe(expected);
  });
});

test.each(['', 'abc', 'é', '好', '😀', 'a\ud800b', '\udc00', 'x\ud83d'])(
  'utf8Length(%j) is the length TextEncoder gives',
  (text) => expect(utf8Length(text)).toBe(encodeUtf8(text).length),
);
