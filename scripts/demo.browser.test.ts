import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { launchChromium } from '../testing/browser';
import { E2E_WEB_DIR } from '../e2e/demo_stack';

// `npm run demo` as a newcomer runs it: one line with the address, the app behind
// it, and the stand-in workspace application through the harness.

let demo: ChildProcess;
let address = '';

beforeAll(async () => {
  demo = spawn(
    'npx',
    ['tsx', 'scripts/demo.ts', '--port', '0', '--sim-port', '0', '--web-dir', E2E_WEB_DIR],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  address = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Vornabell demo: open (http:\/\/\S+) — account demo, password demo/.exec(
        output,
      );
      if (match) resolve(match[1]);
    };
    demo.stdout?.on('data', onData);
    demo.stderr?.on('data', onData);
    demo.on('exit', (code) => reject(new Error(`demo exited with ${code}:\n${output}`)));
  });
}, 300_000);

afterAll(() => {
  if (demo.pid) process.kill(-demo.pid, 'SIGTERM');
});

test('the printed address serves the app', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(address);
    await page.getByText('账号登录', { exact: true }).waitFor();
  } finally {
    await browser.close();
  }
});

test('the stand-in workspace application answers under /dev/remote/v4/', async () => {
  const response = await fetch(`${address}/dev/remote/v4/?shell=app`, {
    headers: { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'iframe' },
  });
  expect(response.status).toBe(200);
  const html = await response.text();
  expect(html).toContain('data-vornabell-bootstrap');
  expect(html).toMatch(/<script[^>]+src="[^"]*app\.js"/);
});

test('the page names the simulator the demo started, and the ZenTao site under it', async () => {
  const html = await (await fetch(`${address}/`)).text();
  const named = /<script type="application\/json" id="vornabell-settings">([^<]*)<\/script>/.exec(
    html,
  );
  const settings = JSON.parse(named?.[1] ?? 'null') as {
    serverBaseUrl: string;
    zentaoSiteUrl: string;
  };
  expect(settings.serverBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(settings.zentaoSiteUrl).toBe(`${settings.serverBaseUrl}/zentao`);
  const login = await fetch(`${settings.serverBaseUrl}/dev/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'account=demo&password=demo',
  });
  expect(login.status).toBe(200);
});
