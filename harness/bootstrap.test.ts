/*
 * Checks the two halves of getting the injected script to run: where insertBootstrap places it
 * among a page's bytes, and how allowBootstrap rewrites a Content-Security-Policy so that the
 * browser accepts it. Expected strings are built from the exported script and hash, so both tables
 * hold when the inline code changes. The test between them ties the halves together by recomputing
 * the hash from the script's own text.
 */
import { createHash } from 'node:crypto';

import { BOOTSTRAP_HASH_SOURCE, BOOTSTRAP_SCRIPT, insertBootstrap } from './bootstrap';
import { allowBootstrap } from './csp';

const B = BOOTSTRAP_SCRIPT;

test.each([
  [
    'after <head>',
    '<!DOCTYPE html><html lang="en"><head><title>t</title></head></html>',
    `<!DOCTYPE html><html lang="en"><head>${B}<title>t</title></head></html>`,
  ],
  [
    'after <head> with attributes',
    '<html><head data-x="a>b"><meta charset="utf-8">',
    `<html><head data-x="a>b">${B}<meta charset="utf-8">`,
  ],
  [
    'after <head> behind whitespace and comments',
    '<!doctype html>\n<!-- c -->\n<html>\n  <head>\n',
    `<!doctype html>\n<!-- c -->\n<html>\n  <head>${B}\n`,
  ],
  [
    'after <html> when there is no <head>',
    '<!doctype html><html><body>hi</body></html>',
    `<!doctype html><html>${B}<body>hi</body></html>`,
  ],
  ['after <html>, not into a <header>', '<html><header>h</header>', `<html>${B}<header>h</header>`],
  ['after the doctype alone', '<!DOCTYPE html><p>hi</p>', `<!DOCTYPE html>${B}<p>hi</p>`],
  ['first in a fragment', '<p>hi</p>', `${B}<p>hi</p>`],
  ['first in an empty document', '', B],
  ['after a byte order mark', '\ufeff<p>hi</p>', `\ufeff${B}<p>hi</p>`],
  [
    'after <head> in a document without <html>',
    '<head><script>page()</script>',
    `<head>${B}<script>page()</script>`,
  ],
])('the bootstrap goes %s', (_case, html, expected) => {
  // The offset is counted in bytes through a latin1 view, so in the byte order mark row the script
  // goes in at 3, not at 1 as the decoded string would suggest.
  expect(insertBootstrap(Buffer.from(html, 'utf8')).toString('utf8')).toBe(expected);
});

test('bytes of the document around the bootstrap are left as they were', () => {
  // The tag fills bytes 0 to 5, so the script belongs at offset 6. The four bytes after it are not
  // valid UTF-8, and decoding and re-encoding the page as UTF-8 would replace them.
  const gbk = Buffer.from([0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xc4, 0xe3, 0xba, 0xc3]); // <head>你好 in GBK
  const out = insertBootstrap(gbk);
  expect(out.subarray(0, 6)).toEqual(gbk.subarray(0, 6));
  expect(out.subarray(6 + Buffer.byteLength(B))).toEqual(gbk.subarray(6));
});

test('the hash source matches the inline code exactly', () => {
  // Browsers hash the text between the tags, without the tags themselves, so that is what has to
  // be cut out here.
  const code = /^<script[^>]*>([\s\S]*)<\/script>$/.exec(B)?.[1] ?? '';
  const digest = createHash('sha256').update(code).digest('base64');
  expect(BOOTSTRAP_HASH_SOURCE).toBe(`'sha256-${digest}'`);
});

const H = BOOTSTRAP_HASH_SOURCE;

// In the last row the commas are split first. The third policy has only default-src, so its
// sources are copied to a new script-src, where 'none' is dropped because it cannot stand beside
// another source.
test.each([
  [
    'script-src gets the hash',
    "default-src 'self'; script-src 'self' 'nonce-abc'",
    `default-src 'self'; script-src 'self' 'nonce-abc' ${H}`,
  ],
  [
    'script-src-elem wins over script-src',
    "script-src 'self'; script-src-elem 'self'",
    `script-src 'self'; script-src-elem 'self' ${H}`,
  ],
  ["'none' gives way to the hash", "script-src 'none'", `script-src ${H}`],
  [
    'only scripts fall back from default-src',
    "default-src 'self'; img-src *",
    `default-src 'self'; img-src *; script-src 'self' ${H}`,
  ],
  [
    "'unsafe-inline' alone already allows it",
    "script-src 'self' 'unsafe-inline'",
    "script-src 'self' 'unsafe-inline'",
  ],
  [
    "'unsafe-inline' beside a nonce does not",
    "script-src 'unsafe-inline' 'nonce-x'",
    `script-src 'unsafe-inline' 'nonce-x' ${H}`,
  ],
  [
    'a policy about other things stays',
    "frame-ancestors 'self'; img-src *",
    "frame-ancestors 'self'; img-src *",
  ],
  [
    'each of several policies',
    "script-src 'self', img-src *, default-src 'none'",
    `script-src 'self' ${H}, img-src *, default-src 'none'; script-src ${H}`,
  ],
])('CSP: %s', (_case, policy, expected) => {
  expect(allowBootstrap(policy)).toBe(expected);
});
