/*
 * Checks how ZenTao image addresses become absolute and which images of a document reach the
 * gallery. The gallery cases run the real HTML parser first and then collect from its tree, so
 * they cover both steps together. The last group feeds very long malformed input to the same path.
 */
import { letTimeOutFire } from '../../../testing/overrun';
import { parseHtmlTree } from '../../utils/html_tree';
import { documentImages, zentaoAssetUrl } from './zentao_assets';

const SITE = 'https://zt.example.com';

// A protocol-relative address takes just the scheme of SITE, a relative one its origin, and an
// absolute one stays as it is, http included.
test.each([
  ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['/zentao/file-read-1.png', 'https://zt.example.com/zentao/file-read-1.png'],
  ['data/upload/a.png', 'https://zt.example.com/data/upload/a.png'],
  ['http://other.example.com/a.png', 'http://other.example.com/a.png'],
])('%s resolves to %s', (address, url) => {
  expect(zentaoAssetUrl(address, SITE)).toBe(url);
});

const gallery = (html: string) => documentImages(parseHtmlTree(html, `${SITE}/`), SITE);

// The gallery is read from the tree the page draws, so it holds what the page shows.
test.each([
  [
    'document order, once each, "&amp;" read as "&"',
    '<p><img src="/a.png"></p><IMG alt=x src=\'/a.png\'><img src=" /b.png?v=2&amp;t=1 ">',
    [`${SITE}/a.png`, `${SITE}/b.png?v=2&t=1`],
  ],
  [
    'an unquoted src',
    '<p><img src=/a.png></p><img src="/b.png">',
    [`${SITE}/a.png`, `${SITE}/b.png`],
  ],
  [
    'an image inside a script is not drawn',
    '<script>document.write(\'<img src="/x.png">\')</script><img src="/b.png">',
    [`${SITE}/b.png`],
  ],
  ['"&lt;" in an address', '<img src="/f.png?q=a&lt;b">', [`${SITE}/f.png?q=a<b`]],
  ['"&quot;" in an address', '<img src="/q.png?n=&quot;x&quot;">', [`${SITE}/q.png?n="x"`]],
  ['a blank or missing src', '<img src="  "><img alt="无"><p>字</p>', []],
  [
    'nested deep inside a table',
    '<table><tr><td><b><img src="t.png"></b></td></tr></table>',
    [`${SITE}/t.png`],
  ],
])('%s', (_name, html, urls) => {
  // toEqual compares order and length too, so a repeated or misplaced address fails the case.
  expect(gallery(html)).toEqual(urls);
});

// Sized so that the old regular expression took minutes (the time-out is 60 s).
test.each<[string, string, string[]]>([
  ['"<img " 1.2 MB', '<img '.repeat(240_000), []],
  [
    'an image, then "<img " 1.2 MB',
    `<img src="/a.png">${'<img '.repeat(240_000)}`,
    [`${SITE}/a.png`],
  ],
])('hostile: %s', async (_name, html, urls) => {
  // This call is synchronous, so no timer can fire while it runs; the await that follows hands
  // control back before the result is compared.
  const found = gallery(html);
  await letTimeOutFire();
  expect(found).toEqual(urls);
});
