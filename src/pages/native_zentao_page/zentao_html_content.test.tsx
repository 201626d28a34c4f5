import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { renderScreen } from '../../../testing/render_screen';
import { installTestPlatform } from '../../../testing/test_platform';
import { installPlatform } from '../../platform/platform';
import { ZentaoHtmlContent } from './zentao_html_content';
import { ZentaoImageViewer } from './zentao_image_viewer';

const opened: string[] = [];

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
  expect(screen.getByText('前后')).toBeTruthy();
  expect(screen.queryByText(/hacked/)).toBeNull();
  fireEvent.press(screen.getByText('脚本链接'));
  fireEvent.press(screen.getByText('任务'));
  await new Promise((resolve) => setImmediate(resolve));
  expect(opened).toEqual([expect.stringMatching(/^https?:\/\/.+\/task-view-1\.html$/)]);
  expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
});

test('a description of blanks shows （无正文）', async () => {
  await content('   ');
  expect(screen.getByText('（无正文）')).toBeTruthy();
});

test('a tapped image opens the gallery at its place among the images', async () => {
  await content(['a', 'b', 'c', 'd', 'e'].map((n) => `<p><img src="/${n}.png"></p>`).join(''));
  fireEvent.press((await screen.findAllByTestId('zentao-image'))[2]);
  await screen.findByText('3 / 5');
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(screen.queryByText('3 / 5')).toBeNull();
});
