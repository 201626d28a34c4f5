import type { Page } from 'playwright-core';

import {
  TALL_PHONE,
  openLoggedInApp,
  simAdmin,
  workspaceFrame,
  type OpenApp,
} from './shell_helpers';

// Backing out of the picker leaves the application waiting for a device; its own
// "选择设备" must bring the picker back, however the user left it.

let app: OpenApp;
let page: Page;

beforeAll(async () => {
  app = await openLoggedInApp({
    device: { ...TALL_PHONE, colorScheme: 'light' },
    beforeLogin: async (demo) => {
      await simAdmin(demo.serverUrl, '/__sim/devices', {
        account: 'demo',
        device: { deviceSid: 'dev-e2e-second', machineName: 'E2E-SECOND-PC' },
      });
    },
  });
  ({ page } = app);
}, 300_000);

afterAll(() => app?.close());

test('"选择设备" opens the picker again after the arrow or the system back left it', async () => {
  const list = page.getByTestId('device-list');
  const ways: [string, () => Promise<void>][] = [
    ['arrow', () => page.getByLabel('返回').filter({ visible: true }).first().tap()],
    ['system back', async () => void (await page.goBack())],
  ];
  // The first picker is the one the shell opened by itself.
  await list.waitFor({ timeout: 20_000 });
  for (const [, leave] of ways) {
    await page.getByTestId('device-dev-e2e-second').waitFor();
    await leave();
    await list.waitFor({ state: 'hidden' });
    const frame = await workspaceFrame(page);
    await frame.getByText('等待 APP 选择设备').waitFor();
    await frame.getByRole('button', { name: '选择设备' }).tap();
    await list.waitFor({ timeout: 10_000 });
  }
  await page.getByTestId('device-dev-e2e-second').click();
  await list.waitFor({ state: 'hidden', timeout: 20_000 });
  await (await workspaceFrame(page)).getByText('已连接').first().waitFor({ timeout: 20_000 });
});
