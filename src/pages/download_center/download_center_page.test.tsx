/*
 * Drives the download list screen against the real DownloadService singleton, with an index file
 * on disk and a native bridge that refuses each open. The index has to be written before the first
 * page is mounted, because mounting is what makes the service load it. The service outlives each
 * test, so the tests share its items and depend on their written order: the earlier ones remove
 * what they start and keep old.pdf, the delete test removes old.pdf, and the clear test fills an
 * empty list again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdir, writeFile } from 'node:fs/promises';
import * as nodePath from 'node:path';
import React from 'react';

import { installTestFiles, type TestFiles } from '../../../testing/test_files';
import { renderScreen } from '../../../testing/render_screen';
import { installPlatform } from '../../platform/platform';
import { DownloadService } from '../../services/download_service';
import { DownloadCenterPage } from './download_center_page';

let files: TestFiles;
let opened: string[];
/**
 * The page reads this same instance, so a download started here, outside the page, shows up on the
 * screen.
 */
const service = DownloadService.instance;
/**
 * The length counts decoded bytes, not characters: b64(1024) adds 1024 received bytes, shown as
 * "1.0 KB".
 */
const b64 = (length: number) => Buffer.alloc(length, 1).toString('base64');

beforeAll(async () => {
  files = await installTestFiles();
  // An index from an earlier run: one file without a stored date.
  const folder = nodePath.join(files.root, 'downloads');
  await mkdir(folder, { recursive: true });
  await writeFile(nodePath.join(folder, 'old.pdf'), Buffer.alloc(1024));
  await writeFile(
    nodePath.join(folder, 'index.json'),
    JSON.stringify([{ id: 'old', name: 'old.pdf', path: `${folder}/old.pdf`, size: 1024 }]),
  );
});
afterAll(() => files.remove());

beforeEach(() => {
  opened = [];
  installPlatform({
    nativeBridge: {
      requestMicPermission: async () => false,
      // Answering false sends the page down its "cannot open" path; the recorded uri tells a
      // refused open from one that was never tried.
      openFile: async (uri) => {
        opened.push(uri);
        return false;
      },
    },
  });
});

// A dialog opened again right after closing keeps its buttons hidden until its
// entry animation has run.

async function openPage() {
  await renderScreen(<DownloadCenterPage />);
}

/**
 * Leaves a download running with 1024 bytes received. The caller must finish or delete it, or it
 * stays in the shared service for the next test. The calls run inside act because the service's
 * notices set state in the mounted page.
 */
async function startRunning(name: string, total: number) {
  let id = '';
  await act(async () => {
    id = await service.startBlobDownload(name, '', total);
    await service.appendBlobChunk(id, b64(1024));
  });
  return id;
}

test('the stored index fills the list; a file without a date shows its size and the dot', async () => {
  await openPage();
  expect(await screen.findByText('old.pdf')).toBeTruthy();
  // Nothing follows the dot because timeText returns "" for a date that is not above 0.
  expect(screen.getByText('1.0 KB  ·  ')).toBeTruthy();
  expect(screen.getByLabelText('清空')).toBeTruthy();
});

test('tapping a finished file that no app takes says so', async () => {
  await openPage();
  fireEvent.press(await screen.findByTestId('download-tile-old'));
  expect(await screen.findByText('无法打开该文件')).toBeTruthy();
  expect(opened).toHaveLength(1);
});

// With a total, 1024 / 4096 = 0.25 gives the bar the value 25. A total of 0 counts as unknown, so
// the bar has no value and the text leaves out the second size.
test.each([
  ['a known total', 4096, '下载中 1.0 KB / 4.0 KB', { min: 0, max: 100, now: 25 }],
  ['no total (a moving bar)', 0, '下载中 1.0 KB', {}],
])('a running download with %s', async (_, total, text, value) => {
  await openPage();
  const id = await startRunning('run.bin', total);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId(`download-progress-${id}`).props.accessibilityValue).toEqual(value);
  // A file shorter than announced would fail.
  if (total > 1024) await act(() => service.appendBlobChunk(id, b64(total - 1024)));
  // The first case has now received 1024 + 3072 = 4096 bytes, exactly its total; the second has no
  // total to meet.
  await act(() => service.finishBlobDownload(id));
  expect(screen.queryByTestId(`download-progress-${id}`)).toBeNull();
  // Relies on the newest download standing first in the items; old.pdf must survive for the delete
  // test.
  await act(() => service.delete(service.items[0]));
});

test('tapping a running download opens nothing and asks to wait', async () => {
  await openPage();
  const id = await startRunning('wait.bin', 0);
  fireEvent.press(await screen.findByTestId(`download-tile-${id}`));
  expect(await screen.findByText('文件还在下载中，请稍候')).toBeTruthy();
  expect(opened).toEqual([]);
  await act(() => service.delete(service.items[0]));
});

test('deleting asks first; only a yes deletes, and the clear action leaves with the last item', async () => {
  await openPage();
  expect(await screen.findByText('old.pdf')).toBeTruthy();
  // The single-match query works only while old.pdf is the sole item, since each tile has a button
  // with this label.
  fireEvent.press(screen.getByLabelText('删除'));
  expect(await screen.findByText('删除文件')).toBeTruthy();
  expect(screen.getByText('确定删除「old.pdf」吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  // The dialog fades out (with its texts) before it leaves.
  await waitFor(() =>
    expect(screen.queryByText('删除文件', { includeHiddenElements: true })).toBeNull(),
  );
  expect(screen.getByText('old.pdf')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('删除'));
  expect(await screen.findByText('确定删除「old.pdf」吗？')).toBeTruthy();
  // The dialog is rendered after the list, so the last match is its confirm button.
  fireEvent.press(screen.getAllByText('删除').at(-1)!);
  expect(await screen.findByText('暂无下载文件')).toBeTruthy();
  expect(screen.getByText('H5 页面下载的文件会出现在这里')).toBeTruthy();
  expect(screen.queryByLabelText('清空')).toBeNull();
  expect(service.items).toEqual([]);
});

test('clearing asks first and empties the list', async () => {
  await openPage();
  // The list is empty at this point and the clear action exists only with items, so two files are
  // made first. With a total of 0 they can finish without a single chunk.
  await act(async () => {
    for (const name of ['a.txt', 'b.txt']) {
      const id = await service.startBlobDownload(name, '', 0);
      await service.finishBlobDownload(id);
    }
  });
  fireEvent.press(await screen.findByLabelText('清空'));
  expect(await screen.findByText('确定删除全部已下载文件吗？')).toBeTruthy();
  fireEvent.press(screen.getAllByText('清空').at(-1)!);
  expect(await screen.findByText('暂无下载文件')).toBeTruthy();
  expect(service.items).toEqual([]);
});
