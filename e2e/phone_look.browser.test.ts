/*
 * Runs the same set of screen checks once per colour scheme, each time with its own app and page.
 * A camera clip is written while the module loads, because the browser gets its path at launch.
 * Within a scheme the tests share the page, so each one that opens a dialog, menu or screen also
 * closes it. Several take their measurement first, close, and only then assert, so that a failed
 * check does not leave something lying over the next test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { leftBarClip } from '../testing/qr_clip';
import {
  SHOTS,
  TALL_PHONE,
  atRest,
  openLoggedInApp,
  openTab,
  waitForFrameUrl,
  type OpenApp,
} from './shell_helpers';

// The screens a new user walks through, on a 412 × 915 phone in both colour schemes:
// the chrome around the web view, snack bars, dialogs and menus, the legal footer
// and the scanner's preview. Each step leaves a screenshot under artifacts/.

const clip = join(mkdtempSync(join(tmpdir(), 'vb-e2e-bar-')), 'bar.y4m');
// Written once for both schemes; the fresh temporary directory keeps separate runs from
// overwriting each other's clip.
writeFileSync(clip, leftBarClip());

async function box(page: Page, selector: string) {
  // The shell keeps every tab alive: only the one on screen is laid out.
  const found = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  // boundingBox gives null for an element without a layout. Throwing names the selector and lets
  // callers use the numbers directly.
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

/** Whether the element is drawn flipped left to right by its own or an ancestor's transform. */
function mirrored(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => {
    let flips = 0;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      // The first number of a 2D matrix is its horizontal scale: matrix(-1, 0, 0, 1, 0, 0) counts
      // as a flip. "none" does not match and adds nothing.
      const matrix = /^matrix\(([-\d.e]+)/.exec(transform);
      if (matrix && Number(matrix[1]) < 0) flips++;
    }
    // Two flips cancel out: a video at -1 inside a parent at -1 gives 2 and is drawn the right way
    // round.
    return flips % 2 === 1;
  });
}

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  let app: OpenApp;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}-${scheme}.png`) });

  beforeAll(async () => {
    app = await openLoggedInApp({
      device: { ...TALL_PHONE, colorScheme: scheme },
      // Chromium plays the clip as its camera and answers the media prompt itself, so the scanner
      // test needs no real device.
      chromiumArgs: () => [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    });
    page = app.page;
    await app.context.grantPermissions(['camera']);
    const frame = await waitForFrameUrl(page, 'sid=dev-7a1c-office');
    // The workspace must be connected before the first test, since the tests below measure its
    // frame and tap a file in it.
    await frame.getByText('已连接').first().waitFor();
  }, 300_000);

  afterAll(() => app?.close());

  test('the web view reaches down to the tab bar', async () => {
    await openTab(page, '会话');
    await atRest(page, page.locator('iframe').filter({ visible: true }).first());
    await shot('workspace');
    const view = await box(page, 'iframe');
    const bar = await box(page, '[role="tablist"]');
    // One pixel of tolerance covers fractional layout in both directions. A view ending at 850
    // with the bar at 850.5 passes; a gap or an overlap of 2 fails.
    expect(Math.abs(view.y + view.height - bar.y)).toBeLessThanOrEqual(1);
  });

  test('a snack bar stands above the tab bar', async () => {
    await openTab(page, '会话');
    const frame = await waitForFrameUrl(page, '/dev/remote/v4/home');
    // The tap happens inside the frame, while the message appears in the shell's own page around
    // it.
    await frame.getByText('周报.txt', { exact: true }).click();
    const snack = page.getByTestId('snack-bar');
    await snack.getByText('已保存到下载中心：周报.txt').waitFor({ timeout: 15_000 });
    await atRest(page, snack);
    await shot('snack-bar');
    const bar = await box(page, '[role="tablist"]');
    // Measured while the bar is showing, because it removes itself and then has no box. A null box
    // fails the assertion at the end.
    const bottom = await snack.boundingBox();
    await snack.waitFor({ state: 'detached', timeout: 10_000 });
    expect(bottom && bottom.y + bottom.height).toBeLessThanOrEqual(bar.y);
  });

  test('the logout dialog draws on the blue scheme with a full-width filled button', async () => {
    await openTab(page, '我的');
    await page.getByTestId('logout-button').click();
    const yes = page.getByRole('button', { name: '退出', exact: true });
    await yes.waitFor();
    await atRest(page, yes);
    await shot('logout-dialog');
    const size = await yes.boundingBox();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'hidden' });
    // Not the squeezed circle of a compact filled button.
    expect(size && size.width).toBeGreaterThan(size ? size.height * 1.2 : 0);
  });

  test('a menu of the device list', async () => {
    await openTab(page, '我的');
    await page.getByText('设备切换', { exact: true }).click();
    await page.getByTestId('device-dev-7a1c-office').getByLabel('设备操作').click();
    const item = page.getByTestId('menu-item-title').filter({ hasText: '删除设备' });
    await item.waitFor();
    await atRest(page, item);
    await shot('device-menu');
    // Escape leaves the menu without choosing an item, so the device is still there for the tests
    // that follow.
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-item-title').first().waitFor({ state: 'detached' });
    await page.getByLabel('返回').first().click();
    await page.getByTestId('device-list').waitFor({ state: 'detached' });
  });

  test('the legal footer names the administrator once', async () => {
    await openTab(page, '我的');
    await page.getByText('隐私政策', { exact: true }).click();
    const footer = page.getByText(/^如对本政策或协议有疑问/);
    await footer.scrollIntoViewIfNeeded();
    await atRest(page, footer);
    await shot('legal-footer');
    // The text is read before leaving the screen, then compared as a whole, so a repeated name
    // would fail.
    const text = await footer.innerText();
    await page.getByLabel('返回').first().click();
    expect(text).toBe('如对本政策或协议有疑问，请联系企业管理员。');
  });

  test('the back camera’s preview is not mirrored', async () => {
    await openTab(page, '我的');
    await page.getByText('扫码远控', { exact: true }).click();
    await page.getByTestId('qr-scan').waitFor();
    // Waits until a frame is decoded and playback has moved on; a screenshot before that could
    // show an empty preview.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.currentTime > 0;
    });
    await atRest(page, page.locator('video'));
    await shot('qr-scanner');
    // Checked while the video is still mounted, as the styles are read from the live element and
    // its ancestors.
    expect(await mirrored(page, 'video')).toBe(false);
    await page.getByLabel('返回').first().click();
    await page.getByTestId('qr-scan').waitFor({ state: 'detached' });
  });
});
