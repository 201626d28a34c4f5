import {
  MAX_TREE_DEPTH,
  parseHtmlTree,
  safeHref,
  type HtmlElement,
  type HtmlNode,
} from './html_tree';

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

/** The deepest element under the nodes (1 for a flat list of elements). */
function depthOf(nodes: HtmlNode[]): number {
  let depth = 0;
  let level = nodes;
  while (level.length > 0) {
    const elements = level.filter((n): n is HtmlElement => !('text' in n));
    if (elements.length === 0) break;
    depth++;
    level = elements.flatMap((e) => e.children);
  }
  return depth;
}

const textOf = (nodes: HtmlNode[]): string =>
  nodes
    .map((n) => ('text' in n ? n.text : n.tag === 'img' ? `[${n.src}]` : textOf(n.children)))
    .join('');

test.each([
  ['2 500 nested div', (n: number) => `<div>${n}`, 2500],
  ['5 000 nested span', (n: number) => `<span>${n}`, 5000],
  ['nested lists', (n: number) => `<ul><li>${n}`, 20000],
  ['an image at the bottom', (n: number) => (n === 2999 ? `<p><img src="deep.png">` : '<p>'), 3000],
])('%s: the depth stays bounded and every text stays in order', (_name, tag, count) => {
  const html = Array.from({ length: count }, (_, n) => tag(n)).join('') + '底';
  const tree = parseHtmlTree(html, BASE);
  expect(depthOf(tree)).toBeLessThanOrEqual(MAX_TREE_DEPTH + 1);
  expect(textOf(tree)).toBe(html.replace(/<img src="([^"]*)">/g, '[$1]').replace(/<[^>]*>/g, ''));
});

test('a document just inside the bound keeps its shape', () => {
  const html = '<div>'.repeat(MAX_TREE_DEPTH) + 'x';
  expect(depthOf(parseHtmlTree(html, BASE))).toBe(MAX_TREE_DEPTH);
  expect(depthOf(parseHtmlTree(`<div>${html}`, BASE))).toBe(MAX_TREE_DEPTH);
});
