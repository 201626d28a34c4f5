import { BASE64_DECODERS, decodeBase64 } from './base64';

test('the engine’s own decoder is preferred and the table decoder is always there', () => {
  expect(BASE64_DECODERS.map((d) => d.name)).toEqual(['Buffer', 'table']);
  expect(decodeBase64('QUJD')).toEqual(new Uint8Array([65, 66, 67]));
});

describe.each(BASE64_DECODERS.map((d) => [d.name, d.decode] as const))('%s', (_, decode) => {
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
  });
});
