import { join } from 'node:path';

import { SHOTS, openLoggedInApp, simAdmin, waitForFrameUrl, type OpenApp } from './shell_helpers';

// The workspace application's own document failing with an HTTP status.

let app: OpenApp;

beforeAll(async () => {
  app = await openLoggedInApp({
    // The first document of the workspace answers 502; what follows answers normally.
    beforeLogin: (demo) =>
      simAdmin(demo.serverUrl, '/__sim/faults', {
        kind: 'status',
        path: '/dev/remote/v4/*',
        status: 502,
        body: { error: 'Bad Gateway' },
      }).then(() => {}),
  });
}, 300_000);

afterAll(() => app?.close());

test('a 502 of the main document shows the load-error view, and "重试" loads the workspace', async () => {
  const { page } = app;
  const failure = page.getByTestId('workspace-error');
  await failure
    .getByText('工作区加载失败：服务器错误（HTTP 502）', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.screenshot({ path: join(SHOTS, 'workspace-http-error.png') });
  await failure.getByRole('button', { name: '重试' }).click();
  await failure.waitFor({ state: 'detached' });
  const frame = await waitForFrameUrl(page, 'shell=app');
  await frame.getByText('刷新状态').waitFor({ timeout: 20_000 });
});
