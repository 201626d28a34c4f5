import { parseHtmlTree, safeHref, type HtmlNode } from './html_tree';

const BASE = 'https://zt.example.com/';

/** The tree as plain data, for comparing. */
const plain = (nodes: HtmlNode[]): unknown[] =>
  nodes.map((n) =>
    'text' in n
      ? n.text
      : [
          n.tag,
          ...(n.href ? [{ href: n.href }] : []),
          ...(n.src !== undefined ? [{ src: n.src }] : []),
          ...plain(n.children),
        ],
  );

test('a hostile document keeps its words and loses everything that could run', () => {
  const tree = parseHtmlTree(
    '<p onclick="steal()">Hi<script>alert(1)</script><style>p{}</style></p>' +
      '<img src="x" onerror="alert(2)" alt="a">' +
      '<a href="javascript:alert(3)">js</a><a href=" JAVASCRIPT:alert(4)">js2</a>' +
      '<a href="data:text/html,<script>1</script>">data</a>' +
      '<iframe src="https://evil.example.com"><p>inside</p></iframe><b>end</b>',
    BASE,
  );
  expect(plain(tree)).toEqual([
    ['p', 'Hi'],
    ['img', { src: 'x' }],
    ['a', 'js'],
    ['a', 'js2'],
    ['a', 'data'],
    ['b', 'end'],
  ]);
  expect(JSON.stringify(tree)).not.toMatch(/alert|onerror|onclick|steal|evil/);
});

test('entities are decoded, unclosed tags closed, relative links resolved', () => {
  const tree = parseHtmlTree('<p>A&amp;B &lt;x&gt;<p>next <a href="/task-view-1.html">t</a>', BASE);
  expect(plain(tree)).toEqual([
    ['p', 'A&B <x>'],
    ['p', 'next ', ['a', { href: 'https://zt.example.com/task-view-1.html' }, 't']],
  ]);
});

test.each([
  ['https://a.example.com/x', 'https://a.example.com/x'],
  ['mailto:a@example.com', 'mailto:a@example.com'],
  ['vbscript:msgbox(1)', undefined],
  ['  ', undefined],
  ['file:///etc/passwd', undefined],
])('the link %j opens %j', (href, url) => {
  expect(safeHref(href, BASE)).toBe(url);
});
