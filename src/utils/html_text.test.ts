import fc from 'fast-check';

import { htmlOf, TEXT_BITS } from '../../testing/html_bits';
import { letTimeOutFire } from '../../testing/overrun';
import { htmlToText } from './html_text';

// The steps as regular expressions, which is how they are defined; too slow for hostile
// input, right for small input.
const STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/<br\s*\/?>/gi, '\n'],
  [/<\/p\s*>/gi, '\n'],
  [/<p[^>]*>/gi, ''],
  [/<li[^>]*>/gi, '• '],
  [/<\/li\s*>/gi, '\n'],
  [/<h[1-6][^>]*>/gi, '\n'],
  [/<\/h[1-6]\s*>/gi, '\n'],
  [/<img[^>]*alt="([^"]*)"[^>]*>/gi, '[图片: $1]'],
  [/<img[^>]*>/gi, '[图片]'],
  [/<[^>]+>/g, ''],
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
  [/&ldquo;/g, '“'],
  [/&rdquo;/g, '”'],
  [/[ \t]+\n/g, '\n'],
  [/\n{3,}/g, '\n\n'],
];
const bySteps = (html: string) =>
  STEPS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), html).trim();

test.each<[string, string, string]>([
  ['runs of line breaks shrink to two', '<p>A&amp;B</p><p></p><p></p><p>C</p>', 'A&B\n\nC'],
  ['list items become bullets on lines', '<ul><li>x</li><li>y</li></ul>', '• x\n• y'],
  ['an image with alt text', '<p><img src="/a.png" alt="图" /></p>', '[图片: 图]'],
  ['an image without alt text', '<img src="/a.png">', '[图片]'],
  ['an alt in single quotes is no alt', "<img alt='x' src=a>", '[图片]'],
  ['line-break tags in any case and form', 'a<br>b<BR/>c<br  />d', 'a\nb\nc\nd'],
  ['headings are set apart', 'x<h2 class="t">标题</H2>y', 'x\n标题\ny'],
  ['tags that begin with p go too', '<pre>code</pre><param name="a">', 'code'],
  ['other tags are dropped, text kept', '<div><span style="c">a</span> <b>b</b></div>', 'a b'],
  [
    'entities, an escaped one ends plain',
    '&lt;&gt;&quot;&#39;&ldquo;x&rdquo;&amp;lt;',
    '<>"\'“x”<',
  ],
  ['blanks before a line break go', '<p>a \t</p><p>b&nbsp;</p>', 'a\nb'],
  ['the result is trimmed', '  <p> a </p>\n\n  ', 'a'],
  ['unknown entities stay', '&copy; &#x41;', '&copy; &#x41;'],
  ['a lone "<" is text', 'a < b', 'a < b'],
  ['empty text', '', ''],
])('%s', (_name, html, text) => {
  expect(htmlToText(html)).toBe(text);
});

test('any text gives trimmed text without runs of breaks or blanks before a break', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.string({ unit: 'grapheme' }),
        fc.stringMatching(
          /^(<\/?[a-zA-Z0-9]{1,3}( [a-z]+="[^"]*")?\s*\/?>|&[a-z#0-9]{1,6};|[ \t\n]|[a-z图])*$/,
        ),
      ),
      (html) => {
        const text = htmlToText(html);
        expect(text).toBe(text.trim());
        expect(text).not.toMatch(/\n\n\n|[ \t]\n/);
      },
    ),
  );
});

test('any text gives what the steps as regular expressions give', () => {
  fc.assert(
    fc.property(htmlOf(TEXT_BITS), (html) => {
      expect(htmlToText(html)).toBe(bySteps(html));
    }),
    { numRuns: 5000 },
  );
});

// Sized so that the regular expressions would take minutes (the time-out is 60 s).
test.each<[string, string, string]>([
  ['"<img alt=\\"" 40 KB, never closed', '<img alt="'.repeat(4_000), '<img alt="'.repeat(4_000)],
  ['"<" 400 KB', '<'.repeat(400_000), '<'.repeat(400_000)],
  ['"<img " 400 KB', '<img '.repeat(80_000), '<img '.repeat(80_000).trim()],
  ['"<img " 800 KB closed once at the end', `${'<img '.repeat(160_000)}>`, '[图片]'],
  ['"<p" 400 KB', '<p'.repeat(200_000), '<p'.repeat(200_000)],
  ['400 000 blanks before a word', `${' '.repeat(400_000)}x\n`, 'x'],
])('hostile: %s', async (_name, html, text) => {
  const out = htmlToText(html);
  await letTimeOutFire();
  expect(out).toBe(text);
});
