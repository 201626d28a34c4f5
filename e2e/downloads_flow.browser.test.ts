/*
 * Saves two files from the framed workspace page, one built in the page and one served by link,
 * then finds and opens them in the download center. The tests run in order on one page: the later
 * ones need the files saved by the first and the download center left open. What the app hands on
 * for opening is read from a list of addresses on the page's window.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SHOTS, eventually, openLoggedInApp, waitForFrameUrl, type OpenApp } from './shell_helpers';

let app: OpenApp;
let page: Page;

beforeAll(async () => {
  app = await openLoggedInApp();
  page = app.page;
  await waitForFrameUrl(page, 'sid=dev-7a1c-office');
}, 300_000);

afterAll(() => app?.close());

const launched = () =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

// The first column only names the test; the second is both the text to click and the file name
// expected in the snack bar.
test.each([
  ['a blob made in the page', '工时统计.csv'],
  ['an attachment link of the server', '周报.txt'],
])('%s is saved to the download center with a snack bar', async (_name, file) => {
  const frame = await waitForFrameUrl(page, '/dev/remote/v4/home');
  await frame.getByText(file, { exact: true }).click();
  await page.getByText(`已保存到下载中心：${file}`, { exact: true }).waitFor({ timeout: 15_000 });
  // The framed page stayed where it was.
  expect((await waitForFrameUrl(page, '/dev/remote/v4/home')).url()).toContain('sid=');
});

test('the download center lists both as finished, and opening one hands it on', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('下载中心', { exact: true }).click();
  await page.getByText('工时统计.csv', { exact: true }).waitFor();
  await page.getByText('周报.txt', { exact: true }).waitFor();
  // count does not wait, so it comes after both rows have appeared; otherwise an empty screen
  // would pass.
  expect(await page.getByText(/^下载中 /).count()).toBe(0);
  await page.screenshot({ path: join(SHOTS, 'download-center.png') });
  await page.getByText('周报.txt', { exact: true }).click();
  await eventually(async () => (await launched()).some((url) => url.startsWith('blob:')), true);
});

test('the Chinese text file opens in its tab as the text it is, not as Latin-1', async () => {
  // The list still holds earlier launches. With 1 entry before the click, the new address is the
  // one at index 1.
  const before = (await launched()).length;
  await page.getByText('周报.txt', { exact: true }).click();
  await eventually(async () => (await launched()).length > before, true);
  const url = (await launched())[before];
  // A blob address resolves only inside the browser context that made it, so the tab is opened
  // there.
  const tab = await app.context.newPage();
  try {
    await tab.goto(url);
    const shown = await tab.evaluate(() => document.body.innerText);
    // Decoding the simulator's own copy as UTF-8 gives the expected text; a wrong charset in the
    // tab would show different characters.
    const file = readFileSync(join(__dirname, '../simulator/remote/files/周报.txt'), 'utf8');
    expect(shown.trim()).toBe(file.trim());
  } finally {
    await tab.close();
  }
});
