import { letTimeOutFire } from '../../../testing/overrun';
import { extractZentaoImages, zentaoAssetUrl } from './zentao_assets';

const SITE = 'https://zt.example.com';

test.each([
  ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['/zentao/file-read-1.png', 'https://zt.example.com/zentao/file-read-1.png'],
  ['data/upload/a.png', 'https://zt.example.com/data/upload/a.png'],
  ['http://other.example.com/a.png', 'http://other.example.com/a.png'],
])('%s resolves to %s', (address, url) => {
  expect(zentaoAssetUrl(address, SITE)).toBe(url);
});

test('images in document order, once each, with "&amp;" read as "&"', () => {
  const html =
    '<p><img src="/a.png"></p><IMG alt=x src=\'/a.png\'><img src=" /b.png?v=2&amp;t=1 "><img src=/c.png>';
  expect(extractZentaoImages(html, SITE)).toEqual([`${SITE}/a.png`, `${SITE}/b.png?v=2&t=1`]);
});

// Sized so that the regular expression would take minutes (the time-out is 60 s).
test.each<[string, string, string[]]>([
  ['"<img " 1.2 MB', '<img '.repeat(240_000), []],
  [
    'an image, then "<img " 1.2 MB',
    `<img src="/a.png">${'<img '.repeat(240_000)}`,
    [`${SITE}/a.png`],
  ],
])('hostile: %s', async (_name, html, urls) => {
  const found = extractZentaoImages(html, SITE);
  await letTimeOutFire();
  expect(found).toEqual(urls);
});
