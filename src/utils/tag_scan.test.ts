/*
 * Random HTML is run through the linear-time tag helpers and through the plain regular expressions
 * they stand for, and the results must be identical. The regular expression is the reference
 * throughout, so no expected output is written by hand. One group covers attribute patterns
 * described as objects, the other whole-tag patterns.
 */
import fc from 'fast-check';

import { htmlOf, TEXT_BITS } from '../../testing/html_bits';
import { attributeMatches, matchTags, replaceTags, type AttributePattern } from './tag_scan';

const RUNS = { numRuns: 3000 };

// Each row states one pattern twice, as an object and as an expression, so both must change
// together: gap 1 and least 1 stand for "+", 0 for "*". A value may run past a ">": `<img
// alt="a>b">` matches the first row with value a>b and end 15.
test.each<[string, AttributePattern, RegExp, string[]]>([
  [
    'an image with alt',
    { opener: /<img/gi, gap: 0, attribute: /alt="/gi, quote: /"/g, least: 0, closed: true },
    /<img[^>]*alt="([^"]*)"[^>]*>/gi,
    ['<img', '<IMG', 'alt="', ' ALT="', '"', '>', '">'],
  ],
  [
    'an image with src in either quotes',
    { opener: /<img/gi, gap: 1, attribute: /src=["']/gi, quote: /["']/g, least: 1, closed: false },
    /<img[^>]+src=["']([^"']+)["']/gi,
    ['<img', '<IMG ', 'src="', " SRC='", 'src=', '"', "'", '>'],
  ],
  [
    'a lightbox link',
    {
      opener: /class="lightbox"/gi,
      gap: 0,
      attribute: /href="/gi,
      quote: /"/g,
      least: 1,
      closed: false,
    },
    /class="lightbox"[^>]*href="([^"]+)"/gi,
    ['class="lightbox"', 'CLASS="LightBox" ', 'href="', ' HREF="', '"', '>'],
  ],
])('%s is found exactly where the expression finds it', (_name, pattern, expression, bits) => {
  fc.assert(
    fc.property(htmlOf(bits), (html) => {
      const expected = [...html.matchAll(expression)].map((m) => ({
        index: m.index,
        end: (m.index ?? 0) + m[0].length,
        value: m[1],
      }));
      expect([...attributeMatches(html, pattern)]).toEqual(expected);
    }),
    RUNS,
  );
});

test.each([/<p[^>]*>/gi, /<img[^>]*>/gi, /<[^>]+>/g, /<[^>]*>/g, /<br\s*\/?>/gi])(
  '%s replaces and matches as the expression does',
  (pattern) => {
    fc.assert(
      fc.property(htmlOf(TEXT_BITS), (html) => {
        expect(replaceTags(html, pattern, '#')).toBe(html.replace(pattern, '#'));
        // Matches are reduced to position and text because matchTags searches a copy cut after the
        // last ">", so their input strings can differ.
        const found = (matches: Iterable<RegExpMatchArray>) =>
          [...matches].map((m) => [m.index, m[0]]);
        expect(found(matchTags(html, pattern))).toEqual(found(html.matchAll(pattern)));
      }),
      RUNS,
    );
  },
);
