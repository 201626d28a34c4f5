import type { CDPSession, Frame, Page } from 'playwright-core';

import { eventually, openLoggedInApp, waitForFrameUrl, type OpenApp } from './shell_helpers';

// What a script of the framed workspace page may do on its own: nothing that leaves
// the page's origin or opens an outside app without the user's gesture and the app's
// navigation decision.

let app: OpenApp;
let page: Page;
let home: Frame;
let script: CDPSession;

const FOREIGN = 'https://foreign.example';

beforeAll(async () => {
  app = await openLoggedInApp();
  ({ page } = app);
  home = await waitForFrameUrl(page, 'sid=dev-7a1c-office');
  // Playwright runs its own evaluations as a user's gesture; the page's scripts get none.
  script = await page.context().newCDPSession(home);
}, 300_000);

afterAll(() => app?.close());

const launched = () =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice());

async function inPage(expression: string): Promise<unknown> {
  const answer = await script.send('Runtime.evaluate', { expression, returnByValue: true });
  return answer.result.value;
}

/** Runs a script of the page once the frame holds no gesture of the user's. */
async function withoutGesture(body: string): Promise<void> {
  await eventually(
    () =>
      inPage(
        `(() => { if (navigator.userActivation.isActive) return false; ${body}; return true; })()`,
      ),
    true,
  );
}

/** A button of the page's that runs `body` when the user presses it. */
async function pressButton(body: string): Promise<void> {
  await inPage(`(() => {
    const button = document.createElement('button');
    button.id = 'escape';
    button.textContent = 'escape';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    button.onclick = () => { ${body} };
    document.body.appendChild(button);
  })()`);
  await home.locator('#escape').click();
}

beforeEach(async () => {
  await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.splice(0));
  await inPage(`document.getElementById('escape')?.remove(); window.__sameDocument = true`);
});

test('a script moving the frame to another origin is refused without a gesture, and asks the app with one', async () => {
  await withoutGesture(`
    location.href = '${FOREIGN}/assigned';
    location.replace('${FOREIGN}/replaced');
    const link = document.createElement('a');
    link.href = '${FOREIGN}/clicked';
    document.body.appendChild(link);
    link.click();
    link.remove();`);
  await pressButton(`location.href = '${FOREIGN}/pressed'`);
  // The app's decision: another origin's page opens outside, and the frame stays.
  await eventually(launched, [`${FOREIGN}/pressed`]);
  expect(await inPage('window.__sameDocument === true && location.pathname')).toBe(
    '/dev/remote/v4/home',
  );
});

test('window.open opens an outside app only on a gesture, once for each', async () => {
  await withoutGesture(`window.__opened = window.open('${FOREIGN}/unasked')`);
  expect(await inPage('window.__opened === null')).toBe(true);
  await pressButton(`window.open('${FOREIGN}/first'); window.open('${FOREIGN}/second')`);
  await eventually(launched, [`${FOREIGN}/first`]);
  expect(await inPage('window.__sameDocument === true')).toBe(true);
});

test('a document the harness refuses the frame shows the app’s own error view', async () => {
  // Something sends the frame to another origin (a redirect, say), whose script sends
  // it back to the web view's origin: the harness refuses a load no app asked for.
  const frameOrigin = new URL(home.url()).origin;
  const foreign = `http://localhost:${new URL(app.stack.serverUrl).port}/dev/remote/v4/help`;
  await home.goto(foreign);
  const other = await waitForFrameUrl(page, foreign);
  // An address outside the workspace application, which the shell would correct by itself.
  await other.evaluate((target) => (location.href = target), `${frameOrigin}/dev/elsewhere`);
  const failure = page.getByTestId('workspace-error');
  await failure.getByText('工作区加载失败：服务器错误（HTTP 403）', { exact: true }).waitFor();
  await failure.getByRole('button', { name: '重试' }).click();
  await failure.waitFor({ state: 'detached' });
  await waitForFrameUrl(page, 'shell=app');
});
