import fc from 'fast-check';

import { ELEMENT_COST, htmlWindows } from './html_windows';
import {
  MAX_TREE_DEPTH,
  parseHtmlStart,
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

// The screen opens with the first window of the document's beginning and reads the whole
// later: that window must be the whole tree's, wherever the reading stopped.
const BLOCKS = [
  '<p>按新设计稿改版设备列表：在线设备置顶&nbsp;&amp;&lt;离线&gt;灰显</p>',
  '<ul><li>支持下拉刷新</li><li>列表项复用</li>',
  '</ul><ol><li>打开扫码页<li>扫描二维码</ol>',
  '<p><img src="/zentao/file-read-101.png" alt="设计稿"><br>截图如上',
  '<table><tr><td>v1.0.3</td><td>&ldquo;白屏&rdquo;</td></tr></table>',
  `<pre>${'const a = b &gt; c;\n'.repeat(30)}</pre>`,
  `<div>${'一段没有标签的长文字，'.repeat(400)}</div>`,
  '<div><div><div><span>嵌套',
  '<script>不该出现</script><a href="/task-view-1.html">任务</a>',
];

test("the first window of a document's beginning is the whole tree's first window", () => {
  fc.assert(
    fc.property(
      fc.array(fc.integer({ min: 0, max: BLOCKS.length - 1 }), { minLength: 1, maxLength: 300 }),
      fc.integer({ min: 50, max: 6000 }),
      (picks, first) => {
        const html = picks.map((i) => BLOCKS[i]).join('');
        const start = parseHtmlStart(html, BASE, 2 * first, ELEMENT_COST);
        const whole = parseHtmlTree(html, BASE);
        const opening = htmlWindows(start.nodes, 16_000, first)[0];
        expect(plain(opening)).toEqual(plain(htmlWindows(whole, 16_000, first)[0]));
        if (start.whole) expect(plain(start.nodes)).toEqual(plain(whole));
      },
    ),
    { numRuns: 200 },
  );
});

test.each([
  ['a short document', BLOCKS[0], true],
  ['19 M characters without a tag', '心跳间隔与重连策略说明。'.repeat(1_600_000), false],
  ['100 000 list items', `<ul>${'<li>一项</li>'.repeat(100_000)}</ul>`, false],
])('%s: the beginning is read only as far as it weighs', (_name, html, whole) => {
  const start = parseHtmlStart(html, BASE, 8_000, ELEMENT_COST);
  expect(start.whole).toBe(whole);
  expect(textOf(start.nodes).length).toBeLessThan(whole ? Infinity : 8_000 + 4_096);
});
