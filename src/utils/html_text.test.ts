import fc from 'fast-check';
import { htmlToText } from './html_text';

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
