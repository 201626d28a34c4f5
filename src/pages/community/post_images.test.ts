/*
 * Checks how a post's HTML is split into pictures and text, how picture addresses become absolute,
 * and which address a failed picture asks for next. Expected values come from fixture posts, from
 * small hand-written HTML and, for random input, from plain regular expressions that serve as the
 * reference. The address tests depend on the platform being installed first, because resolveUrl
 * reads the configured base URL on each call.
 */
import fc from 'fast-check';

import { loadFixtures } from '../../../simulator/fixtures';
import { htmlOf } from '../../../testing/html_bits';
import { letTimeOutFire } from '../../../testing/overrun';
import { installTestPlatform } from '../../../testing/test_platform';
import { extractImages, postText, resolveUrl } from './post_images';
import { canFallBack, fallenBack, firstAttempt, requestUrl, retried } from './image_attempt';

const BASE = 'https://work.example.com:8081';
beforeEach(() => installTestPlatform(BASE));

/** The demo forum's posts, as the server sends them. */
const cooked = (postId: number) => {
  const posts = loadFixtures().community.topics.flatMap((t) => t.posts);
  const post = posts.find((p) => p.id === postId);
  // A missing or empty post stops the test here, since empty HTML would only show up later as a
  // puzzling empty list.
  if (!post?.cooked) throw new Error(`no cooked post ${postId}`);
  return post.cooked;
};

describe('resolveUrl', () => {
  // "/api/communityx/" pins the prefix down to its closing slash: it gets the base URL but no
  // "/dev". A path without a leading slash stays relative.
  test.each([
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    [' https://x/a.png ', 'https://x/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['upload://b71c0d44.png', 'upload://b71c0d44.png'],
    ['/api/community/uploads/a.png', `${BASE}/dev/api/community/uploads/a.png`],
    ['/api/communityx/a.png', `${BASE}/api/communityx/a.png`],
    ['/uploads/default/a.png', `${BASE}/uploads/default/a.png`],
    ['images/a.png', 'images/a.png'],
  ])('%s', (url, resolved) => {
    expect(resolveUrl(url)).toBe(resolved);
  });
});

describe('extractImages on forum posts', () => {
  test('a lightbox thumbnail: the optimized picture first, the original as the full size', () => {
    expect(extractImages(cooked(1001))).toEqual([
      {
        src: `${BASE}/uploads/default/optimized/2X/a/a3f9e1c2_2_690x388.png`,
        full: `${BASE}/uploads/default/original/2X/a/a3f9e1c2.png`,
      },
    ]);
  });

  test('an "upload://" thumbnail keeps its address; the inline data: picture is left out', () => {
    expect(extractImages(cooked(1005))).toEqual([
      { src: 'upload://b71c0d44.png', full: `${BASE}/uploads/default/original/2X/b/b71c0d44.png` },
    ]);
  });

  test('an image of the community API without a link is its own full size', () => {
    const url = `${BASE}/dev/api/community/uploads/5c2e9a10d4.png`;
    expect(extractImages(cooked(1008))).toEqual([{ src: url, full: url }]);
  });

  test('two lightboxes: each thumbnail takes the last link before it', () => {
    expect(extractImages(cooked(1021)).map((i) => i.full.replace(BASE, ''))).toEqual([
      '/uploads/default/original/2X/d/d4e5f6a7.png',
      '/uploads/default/original/2X/e/e8f9a0b1.png',
    ]);
  });

  test('a lightbox link gives its own href, not that of data-download-href after it', () => {
    // The lookbehind refuses an `href` that follows a hyphen. Without it the greedy `[^>]*` would
    // run on to the last candidate in the tag and return "/uploads/x".
    const html =
      '<a class="lightbox" href="https://cdn.example/full.png" data-download-href="/uploads/x">' +
      '<img src="/thumb.png"></a>';
    expect(extractImages(html)).toEqual([
      { src: `${BASE}/thumb.png`, full: 'https://cdn.example/full.png' },
    ]);
  });

  test('the last lightbox before a tag counts even when it does not enclose it', () => {
    // Of the three tags only the first counts: the source pattern wants double quotes, which rules
    // out '/b.png', and at least one character between them, which rules out the empty SRC.
    const html =
      '<a class="lightbox" href="/big.png">x</a><p><img src="/a.png"></p><img src=\'/b.png\'><IMG SRC="">';
    expect(extractImages(html)).toEqual([{ src: `${BASE}/a.png`, full: `${BASE}/big.png` }]);
  });
});

describe('odd and hostile posts', () => {
  // The images as the expressions define them, looking again before every tag.
  const byExpressions = (html: string) =>
    [...html.matchAll(/<img[^>]*>/gi)].flatMap((tag) => {
      const address = /src="([^"]+)"/i.exec(tag[0])?.[1]?.trim() ?? '';
      if (address === '' || address.startsWith('data:')) return [];
      const before = html.slice(0, tag.index);
      // The text is cut at the tag's start, so a link that is completed only further on does not
      // count. Searching again before each tag is simple but quadratic.
      const links = [...before.matchAll(/class="lightbox"[^>]*(?<![\w-])href="([^"]+)"/gi)];
      const full = links.length > 0 ? links[links.length - 1][1] : address;
      return [{ src: resolveUrl(address), full: resolveUrl(full) }];
    });

  test('any post gives the images the expressions give', () => {
    // These are the pieces the patterns react to, so random joins yield unclosed tags, stray
    // quotes and nested openers as well as proper links.
    const bits = [
      '<img ',
      '<IMG',
      'src="',
      'x',
      'class="lightbox"',
      ' href="',
      ' data-download-href="',
      '"',
      '>',
      '">',
    ];
    fc.assert(
      fc.property(htmlOf(bits, 30), (html) => {
        expect(extractImages(html)).toEqual(byExpressions(html));
      }),
      { numRuns: 3000 },
    );
  });

  // Sized so that the expressions would take minutes (the time-out is 60 s).
  const lightbox = '<a class="lightbox" href="/big.png">';
  // The columns are name, HTML, number of images, full address of the last image, and text shown.
  // An image tag without its ">" is no tag for the scan, so it yields no image and its characters
  // stay in the text.
  test.each<[string, string, number, string, string]>([
    ['"<img " 400 KB', '<img '.repeat(80_000), 0, '', '<img '.repeat(80_000).trim()],
    [
      'unclosed lightbox classes 1.6 MB before an image',
      `${'class="lightbox"'.repeat(100_000)}<img src="/a.png">`,
      1,
      `${BASE}/a.png`,
      'class="lightbox"'.repeat(100_000),
    ],
    [
      '200 000 images after one lightbox link',
      `${lightbox}${'<img src="/a.png">'.repeat(200_000)}</a>`,
      200_000,
      `${BASE}/big.png`,
      '',
    ],
    [
      '"<img alt=\\"" 40 KB, never closed',
      `<p>${'<img alt="'.repeat(4_000)}`,
      0,
      '',
      '<img alt="'.repeat(4_000),
    ],
  ])('hostile: %s', async (_name, html, count, full, text) => {
    const images = extractImages(html);
    const shown = postText(html);
    // The two calls above are synchronous, so a time-out that expires during them can fire only
    // when the event loop gets a turn, which this wait provides.
    await letTimeOutFire();
    expect(images).toHaveLength(count);
    // Without images there is no last one to compare, and the column is left empty.
    if (count > 0) expect(images.at(-1)?.full).toBe(full);
    expect(shown).toBe(text);
  });
});

describe('postText', () => {
  // The `s` flag lets `.*` run across line breaks, so the first pattern fixes the start of the
  // text and the blank lines where the picture stood.
  test.each([
    [
      'text and images: images leave no trace in the text',
      cooked(1008),
      /^测试环境地址.*\n\n架构示意：\n\n重启窗口/s,
    ],
    ['only an image: no text', '<p><img src="/a.png" alt="图"></p>', /^$/],
  ])('%s', (_name, html, text) => {
    expect(postText(html)).toMatch(text);
  });
});

describe('image retries', () => {
  test('a failed thumbnail falls back once to the full size; a retry starts over; the second asks "_r=2"', () => {
    const src = 'https://x/thumb.png';
    const full = 'https://x/full.png?s=1';
    let view = firstAttempt(src);
    expect(requestUrl(view)).toBe(src);
    expect(canFallBack(view, full)).toBe(true);
    view = fallenBack(view, full);
    expect(requestUrl(view)).toBe(full);
    expect(canFallBack(view, full)).toBe(false);
    view = retried(view, src);
    expect(requestUrl(view)).toBe('https://x/thumb.png?_r=1');
    expect(canFallBack(view, full)).toBe(true);
    // The retry count outlives the fallback: one retry before it and one after it make "_r=2",
    // again on the thumbnail.
    view = retried(fallenBack(view, full), src);
    expect(requestUrl(view)).toBe('https://x/thumb.png?_r=2');
    // This address already has a query, so the counter is joined with "&" and not "?".
    expect(requestUrl(retried(retried(firstAttempt(full), full), full))).toBe(
      'https://x/full.png?s=1&_r=2',
    );
  });

  test('an image without a separate full size does not fall back', () => {
    expect(canFallBack(firstAttempt('https://x/a.png'), 'https://x/a.png')).toBe(false);
    // The addresses differ here, so it is the pending flag alone that forbids the fallback.
    expect(canFallBack({ ...firstAttempt('a'), fallbackPending: true }, 'b')).toBe(false);
  });
});
