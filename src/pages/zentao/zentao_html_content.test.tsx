/*
 * Renders `ZentaoHtmlContent` on a test screen that also has the gallery route, then checks what
 * is drawn and what a press does. Links are recorded by a stubbed platform opener and image sizes
 * come from a mock, so no image has to load. The cases cover script content and links, blank
 * input, the match between drawn images and gallery, very deep nesting, and long documents drawn
 * in windows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { CONTENT_FAILED } from '../../components/content_boundary';
import { EXPAND_ALL } from '../../components/windowed_content';
import { renderScreen, textsOf } from '../../../testing/render_screen';
import { installTestPlatform } from '../../../testing/test_platform';
import { installPlatform } from '../../platform/platform';
import { ZentaoHtmlContent } from './zentao_html_content';
import { ZentaoImageViewer } from './zentao_image_viewer';

const opened: string[] = [];

// Runs before each test. `opened` is emptied in place because the opener closes over that one
// array; `push` returns the new length, so the opener resolves to true. `getSize` reports 400 ×
// 300 at once, without which the image blocks would stay in their loading box and no
// `zentao-image` would appear.
beforeEach(() => {
  installTestPlatform('http://127.0.0.1:9');
  opened.length = 0;
  installPlatform({ urls: { open: (url) => Promise.resolve(opened.push(url) > 0) } });
  jest.spyOn(Image, 'getSize').mockImplementation((_url, done) => done?.(400, 300));
});

const content = (html: string) =>
  renderScreen(<ZentaoHtmlContent html={html} fontSize={13} compact={false} />, {
    routes: { ZentaoImages: ZentaoImageViewer },
  });

test('a hostile description is inert text; only the safe link opens', async () => {
  await content(
    '<p>前<script>globalThis.hacked = 1</script>后</p>' +
      '<img src="x.png" onerror="globalThis.hacked = 2">' +
      '<a href="javascript:globalThis.hacked = 3">脚本链接</a> <a href="/task-view-1.html">任务</a>',
  );
  // The script's text is dropped, so the words on both sides of it join up.
  expect(screen.getByText('前后')).toBeTruthy();
  expect(screen.queryByText(/hacked/)).toBeNull();
  fireEvent.press(screen.getByText('脚本链接'));
  fireEvent.press(screen.getByText('任务'));
  // Gives an asynchronous open one turn to reach `opened`, so the next check would also catch a
  // late one.
  await new Promise((resolve) => setImmediate(resolve));
  // Exactly one entry: the script link left none, and the relative address was made absolute.
  expect(opened).toEqual([expect.stringMatching(/^https?:\/\/.+\/task-view-1\.html$/)]);
  expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
});

test('a description of blanks shows （无正文）', async () => {
  await content('   ');
  expect(screen.getByText('（无正文）')).toBeTruthy();
});

test('a tapped image opens the gallery at its place among the images', async () => {
  await content(['a', 'b', 'c', 'd', 'e'].map((n) => `<p><img src="/${n}.png"></p>`).join(''));
  // Index 2 is the third image, hence "3 / 5" in the gallery.
  fireEvent.press((await screen.findAllByTestId('zentao-image'))[2]);
  await screen.findByText('3 / 5');
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(screen.queryByText('3 / 5')).toBeNull();
});

// The drawn images and the gallery come from one tree: each drawn image opens the gallery at
// its own place, and the gallery counts exactly the images drawn.
test.each([
  ['an unquoted src', '<p><img src=/a.png></p><p><img src="/b.png"></p>', 2],
  ['an image inside a script', '<script>x = \'<img src="/x.png">\'</script><img src="/b.png">', 1],
  ['"&lt;" in an address', '<img src="/a.png"><img src="/f.png?q=a&lt;b">', 2],
])('%s: the gallery is what is drawn', async (_name, html, count) => {
  await content(html);
  const drawn = await screen.findAllByTestId('zentao-image');
  expect(drawn).toHaveLength(count);
  // The last drawn image must open the gallery's last page: with two images, index 1 shows "2 /
  // 2".
  fireEvent.press(drawn[count - 1]);
  await screen.findByText(`${count} / ${count}`);
  expect(screen.getAllByTestId('gallery-page')).toHaveLength(count);
});

/**
 * The tags are never closed, so the text lies inside all of them; 3000 × `<ol><li>` is 6000
 * elements deep.
 */
const nested = (open: string, count: number) => `${open.repeat(count)}底层的字`;

test.each([
  ['2 500 nested div', nested('<div>', 2500)],
  ['5 000 nested span', nested('<span>', 5000)],
  ['nested lists', nested('<ol><li>', 3000)],
])('%s are drawn, down to the innermost text', async (_name, html) => {
  await content(html);
  expect(screen.getByText(/底层的字/)).toBeTruthy();
  expect(screen.queryByText(CONTENT_FAILED)).toBeNull();
});

test('100 000 list items: the first window at once, the rest behind 展开全部', async () => {
  await content(`<ul>${Array.from({ length: 100_000 }, (_, n) => `<li>第${n}项`).join('')}</ul>`);
  expect(screen.getByText('第0项')).toBeTruthy();
  // A loose upper bound: it proves that only a small part of the 100 000 items was drawn.
  expect(screen.getAllByText(/^第\d+项$/).length).toBeLessThan(2000);
  expect(screen.getByText(EXPAND_ALL)).toBeTruthy();
});

test('a long description is drawn in windows; 展开全部 brings in the rest, numbered on', async () => {
  const items = Array.from(
    { length: 1500 },
    (_, n) => `<li>事项${n + 1}：${'说明'.repeat(20)}</li>`,
  );
  await content(`<p>开头</p><ol>${items.join('')}</ol><p>结尾</p>`);
  expect(screen.getByText('开头')).toBeTruthy();
  // The closing paragraph follows the list, so its absence shows that the first window ended
  // before the document did.
  expect(screen.queryByText('结尾')).toBeNull();
  fireEvent.press(screen.getByText(EXPAND_ALL));
  await screen.findByText('结尾');
  expect(screen.queryByText(EXPAND_ALL)).toBeNull();
  // Every item once and in order, its marker shown once, numbered on across the windows.
  const markers = screen.getAllByText(/^\d+\.$/);
  // A marker with opacity 0 is in the tree but not visible, so it does not count as shown.
  const shown = markers.filter((node) => StyleSheet.flatten(node.props.style).opacity !== 0);
  expect(shown.map((node) => node.props.children)).toEqual(
    Array.from({ length: 1500 }, (_, n) => `${n + 1}. `),
  );
  // These are raw texts, so the marker pattern includes the trailing space that the query above
  // trims. Joining them lets an item match even if its text is split.
  const words = textsOf(screen.toJSON()).filter((text) => !/^\d+\. $/.test(text));
  expect([...words.join('').matchAll(/事项(\d+)：/g)].map((m) => Number(m[1]))).toEqual(
    Array.from({ length: 1500 }, (_, n) => n + 1),
  );
});
