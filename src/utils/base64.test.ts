import { decodeBase64 } from './base64';

test('agrees with a reference encoder for every tail length, padded or not', () => {
  for (let length = 0; length < 70; length++) {
    const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + length) % 256));
    const text = bytes.toString('base64');
    expect(Buffer.from(decodeBase64(text)!).equals(bytes)).toBe(true);
    expect(Buffer.from(decodeBase64(text.replace(/=+$/, ''))!).equals(bytes)).toBe(true);
  }
});

test('a 256 KiB piece decodes whole', () => {
  const bytes = Buffer.alloc(256 * 1024, 0xab);
  expect(Buffer.from(decodeBase64(bytes.toString('base64'))!).equals(bytes)).toBe(true);
});

test.each([
  ['a lone trailing character', 'QUJDR'],
  ['a character outside the alphabet', 'QU!D'],
  ['the URL-safe alphabet', 'ab-_'],
  ['padding in the middle', 'QQ==QUJD'],
  ['too much padding', 'Q==='],
  ['white space', 'QUJD RA=='],
  ['a character beyond ASCII', 'QUJ报'],
])('%s is not base64', (_, text) => {
  expect(decodeBase64(text)).toBeNull();
});
