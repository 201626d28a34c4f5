import { BASE64_DECODERS, base64Size, decodeBase64Into } from './base64';

test('the engine’s own decoder is preferred and the table decoder is always there', () => {
  expect(BASE64_DECODERS.map((d) => d.name)).toEqual(['Buffer', 'table']);
  const out = new Uint8Array(3);
  expect(decodeBase64Into('QUJD', out)).toBe(true);
  expect(out).toEqual(new Uint8Array([65, 66, 67]));
});

describe.each(BASE64_DECODERS.map((d) => [d.name, d] as const))('%s', (_, decoder) => {
  const decode = (text: string) => decoder.decode(text);

  test('agrees with a reference encoder for every tail length, padded or not', () => {
    for (let length = 0; length < 70; length++) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + length) % 256));
      const text = bytes.toString('base64');
      expect(Buffer.from(decode(text)!).equals(bytes)).toBe(true);
      expect(Buffer.from(decode(text.replace(/=+$/, ''))!).equals(bytes)).toBe(true);
    }
  });

  test('a 256 KiB piece decodes whole, and again after a shorter one', () => {
    const bytes = Buffer.from(Array.from({ length: 256 * 1024 }, (_, i) => (i * 31) % 256));
    expect(Buffer.from(decode(bytes.toString('base64'))!).equals(bytes)).toBe(true);
    expect(decode('QUJD')).toEqual(new Uint8Array([65, 66, 67]));
    expect(Buffer.from(decode(bytes.toString('base64'))!).equals(bytes)).toBe(true);
  });

  test.each([
    ['a lone trailing character', 'QUJDR'],
    ['a character outside the alphabet', 'QU!D'],
    ['a bad character in the tail', 'QUJDQ!'],
    ['a bad character deep in a long text', `${'QUJD'.repeat(5000)}Q*JD${'QUJD'.repeat(5000)}`],
    ['the URL-safe alphabet', 'ab-_'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding not at a multiple of four', 'QUJDQQ='],
    ['too much padding', 'Q==='],
    ['white space', 'QUJD RA=='],
    ['a line break', 'QUJD\nRA=='],
    ['a character beyond ASCII', 'QUJ报'],
    ['a Latin-1 character', 'QUJ\u00e9'],
  ])('%s is not base64', (_, text) => {
    expect(decode(text)).toBeNull();
    const size = base64Size(text);
    if (size >= 0) expect(decoder.decodeInto(text, new Uint8Array(size))).toBe(false);
  });

  test('decodes into its place in a larger block and nowhere else', () => {
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const block = new Uint8Array(4096).fill(0xee);
    expect(decoder.decodeInto(bytes.toString('base64'), block.subarray(500, 3500))).toBe(true);
    expect(Buffer.from(block.subarray(500, 3500)).equals(bytes)).toBe(true);
    expect(block.subarray(0, 500).every((b) => b === 0xee)).toBe(true);
    expect(block.subarray(3500).every((b) => b === 0xee)).toBe(true);
    // A place of another size than the text holds is refused, not overrun.
    expect(decoder.decodeInto('QUJD', block.subarray(0, 2))).toBe(false);
  });
});
