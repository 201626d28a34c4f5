/*
 * Checks inertType row by row: inert types outside text lose their parameters, text keeps a
 * well-formed charset in lower case or falls back to utf-8, and HTML, SVG or an empty type become
 * plain bytes.
 */
import { inertType } from './web_native_bridge';

test.each([
  ['text/plain', 'text/plain; charset=utf-8'],
  ['text/plain; charset=GBK', 'text/plain; charset=gbk'],
  ['Text/CSV;charset="utf-8"', 'text/csv; charset=utf-8'],
  ['text/plain; charset=x y', 'text/plain; charset=utf-8'],
  ['text/plain; charset=utf-8"><script>', 'text/plain; charset=utf-8'],
  ['application/pdf', 'application/pdf'],
  ['image/png; name=a', 'image/png'],
  ['text/html; charset=utf-8', 'application/octet-stream'],
  ['image/svg+xml', 'application/octet-stream'],
  ['', 'application/octet-stream'],
])('a file stored as %j is shown as %j', (mime, shown) => {
  expect(inertType(mime)).toBe(shown);
});
