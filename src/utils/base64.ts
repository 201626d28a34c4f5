// Standard base64 (RFC 4648 alphabet, "=" padding) straight into bytes. Page-fed
// downloads arrive as many 256 KiB pieces; each is decoded on its own with a
// table, never through atob or an intermediate binary string.

// Indexed by UTF-16 code unit; -1 marks every unit outside the alphabet, so one
// OR over a group's four entries tells whether any of them is invalid.
const TABLE = (() => {
  const table = new Int16Array(65536).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

/**
 * The bytes of a base64 text, or null when it is not valid base64. Padding may be
 * left out; a lone trailing character, a character outside the alphabet or "="
 * anywhere but the end make it invalid.
 */
export function decodeBase64(text: string): Uint8Array | null {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61) {
    end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  }
  const tail = end % 4;
  if (tail === 1) return null;
  const whole = end - tail;
  const out = new Uint8Array((whole / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const n =
      (TABLE[text.charCodeAt(i)] << 18) |
      (TABLE[text.charCodeAt(i + 1)] << 12) |
      (TABLE[text.charCodeAt(i + 2)] << 6) |
      TABLE[text.charCodeAt(i + 3)];
    // A -1 entry sets every high bit, whatever its position.
    if (n < 0) return null;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (tail > 0) {
    const a = TABLE[text.charCodeAt(whole)];
    const b = TABLE[text.charCodeAt(whole + 1)];
    const c = tail === 3 ? TABLE[text.charCodeAt(whole + 2)] : 0;
    if ((a | b | c) < 0) return null;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (tail === 3) out[o++] = (n >> 8) & 255;
  }
  return out;
}
