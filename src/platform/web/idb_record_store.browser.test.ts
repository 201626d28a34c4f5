import type { Browser, Page } from 'playwright-core';

import { startHarness } from '../../../harness/server';
import { launchChromium } from '../../../testing/browser';
import { setUpLocalServer } from '../../../testing/local_server';
import { RECORD_CASES } from '../../../testing/record_store_cases';
import { webAdaptersPage } from '../../../testing/web_test_bundle';

// The web build's record store in real Chromium, against the table the SQL store passes.

const { server: upstream } = setUpLocalServer({ platform: false });
let harness: Awaited<ReturnType<typeof startHarness>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({
    serverOrigin: upstream.url,
    port: 0,
    webDir: await webAdaptersPage(),
    quiet: true,
  });
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  await page.goto(harness.url);
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('IdbRecordStore', () => {
  test.each(RECORD_CASES.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    const { saw, expected } = await page.evaluate(
      ({ name, steps }) => window.vb.runIdbRecordCase(name, steps),
      { name: `records-case-${i}`, steps: c.steps },
    );
    expect(saw).toEqual(expected);
  });
});
