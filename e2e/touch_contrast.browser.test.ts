/*
 * Walks the demo app screen by screen in a light and then a dark browser context, and audits the
 * targets and text contrast on each screen. Each step opens its screen and answers a locator; once
 * that is visible and at rest, `measure` takes a screenshot and adds a row. A step that throws
 * adds a row with its error instead, and the walk goes on. Only after the last step is the table
 * printed and are the rows of the scheme checked, so one run reports every screen that falls
 * short.
 */
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchChromium } from '../testing/browser';
import { startDemoStack, type DemoStack } from './demo_stack';
import { MIN_CONTRAST, MIN_TARGET, measureLook, type ScreenLook } from './look_audit';
import { SHOTS, TALL_PHONE, atRest, logIn, openTab } from './shell_helpers';

// Every screen a user walks through, in both colour schemes: each tappable box is at least
// 48 × 48 and each text stands out from its ground by 4.5:1. The table of the smallest
// target and the lowest contrast per screen is printed for the record.

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * `open` answers the element that shows the screen has arrived; the test waits for it and
 * `measure` then watches it until it stops moving. `close` runs after the measurement, so a sheet
 * or dialog is still up when it is audited.
 */
interface Step {
  name: string;
  /** Brings the screen up from wherever the step before left the app. */
  open(page: Page): Promise<Locator>;
  /** Leaves what the step opened over its screen (a dialog, a sheet). */
  close?(page: Page): Promise<void>;
}

const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/**
 * The order matters. Steps that begin with openTab can follow anything openTab is able to leave,
 * but the others build on the step before: chat-detail taps a row of chat-list, zentao-task a row
 * of zentao-tasks, device-menu a button of device-list, and theme-sheet and about-dialog both
 * start from profile. When such a parent fails, its child is likely to fail too and adds a row of
 * its own.
 */
const STEPS: Step[] = [
  {
    name: 'workspace',
    open: async (page) => {
      await openTab(page, '会话');
      return shown(page.locator('iframe'));
    },
  },
  {
    name: 'chat-list',
    open: async (page) => {
      await openTab(page, '协同');
      return shown(page.getByTestId('chat-list').getByText('前端重构冲刺'));
    },
  },
  {
    name: 'chat-detail',
    open: async (page) => {
      await shown(page.getByLabel('前端重构冲刺')).click();
      await shown(page.getByTestId('chat-detail')).waitFor();
      return shown(page.getByTestId('chat-input'));
    },
  },
  {
    name: 'community-feed',
    open: async (page) => {
      await openTab(page, '社区');
      return shown(page.getByTestId('community-feed').getByTestId('topic-101'));
    },
  },
  {
    name: 'community-topic',
    open: async (page) => {
      await shown(page.getByTestId('topic-101')).click();
      await shown(page.getByTestId('community-topic')).waitFor();
      return shown(page.getByTestId('post-1'));
    },
  },
  {
    name: 'zentao-tasks',
    open: async (page) => {
      await openTab(page, '禅道');
      await shown(page.getByRole('tab', { name: '任务', exact: true })).click();
      return text(page, '协同消息去重');
    },
  },
  {
    name: 'zentao-task',
    open: async (page) => {
      await text(page, '协同消息去重').click();
      return shown(page.getByTestId('zentao-detail').getByText('登记工时', { exact: true }));
    },
  },
  {
    name: 'zentao-bugs',
    open: async (page) => {
      await openTab(page, '禅道');
      await shown(page.getByRole('tab', { name: 'Bug', exact: true })).click();
      return shown(page.getByTestId('zentao-list-bug'));
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await openTab(page, '我的');
      return text(page, '设备切换');
    },
  },
  {
    name: 'theme-sheet',
    open: async (page) => {
      await text(page, '主题').click();
      return text(page, '跟随系统');
    },
    close: async (page) => {
      // The scrim above the sheet.
      await page.mouse.click(206, 80);
      await page.getByTestId('theme-sheet').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'about-dialog',
    open: async (page) => {
      await shown(page.getByText(/^关于 /)).click();
      return shown(page.getByTestId('about-dialog').getByText('关闭', { exact: true }));
    },
    close: async (page) => {
      await shown(page.getByTestId('about-dialog').getByText('关闭', { exact: true })).click();
      await page.getByTestId('about-dialog').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'device-list',
    open: async (page) => {
      await openTab(page, '我的');
      await text(page, '设备切换').click();
      return shown(page.getByTestId('device-list'));
    },
  },
  {
    name: 'device-menu',
    open: async (page) => {
      await shown(page.getByTestId('device-dev-7a1c-office').getByLabel('设备操作')).click();
      return shown(page.getByTestId('menu-item-title').filter({ hasText: '删除设备' }));
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      // The menu has to leave the document, not just turn invisible, before the next step starts.
      await page.getByTestId('menu-item-title').first().waitFor({ state: 'detached' });
    },
  },
  {
    name: 'downloads',
    open: async (page) => {
      await openTab(page, '我的');
      await text(page, '下载中心').click();
      return shown(page.getByLabel('返回'));
    },
  },
  {
    name: 'meetings',
    open: async (page) => {
      await openTab(page, '我的');
      await text(page, '会议纪要').click();
      return shown(page.getByTestId('meetings-page').getByTestId('meeting-301'));
    },
  },
  {
    name: 'meeting-detail',
    open: async (page) => {
      await shown(page.getByTestId('meeting-301')).click();
      return shown(page.getByTestId('meeting-detail'));
    },
  },
  {
    name: 'privacy',
    open: async (page) => {
      await openTab(page, '我的');
      await text(page, '隐私政策').click();
      return text(page, '隐私政策');
    },
  },
];

/**
 * `look` is null only for a screen whose step threw, and `error` then holds the reason.
 */
interface Row {
  screen: string;
  look: ScreenLook | null;
  error?: string;
}

/**
 * Shared by both schemes, which is why screen names carry the scheme as a suffix.
 */
const rows: Row[] = [];

/**
 * Values are rounded for reading only: a target of 47.6 prints as 48, while the test compares the
 * unrounded number.
 */
function table(): string {
  const lines = rows.map(({ screen, look, error }) => {
    if (!look) return `| ${screen} | not reached: ${error ?? '?'} | |`;
    const target = look.target
      ? `${look.target.value.toFixed(0)} ${look.target.what}`
      : 'no target';
    const contrast = look.contrast
      ? `${look.contrast.value.toFixed(2)} ${look.contrast.what}`
      : 'no text';
    return `| ${screen} | ${target} | ${contrast} |`;
  });
  return ['| screen | smallest target | lowest contrast |', '| --- | --- | --- |', ...lines].join(
    '\n',
  );
}

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  let stack: DemoStack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Resting first keeps a half-finished transition out of both the screenshot and the numbers,
  // since a fading text would be measured at a passing opacity.
  const measure = async (screen: string, settled: Locator) => {
    await atRest(page, settled);
    await page.screenshot({ path: join(SHOTS, `look-${screen}-${scheme}.png`) });
    rows.push({ screen: `${screen} (${scheme})`, look: await measureLook(page) });
  };

  beforeAll(async () => {
    stack = await startDemoStack();
    browser = await launchChromium();
    context = await browser.newContext({ ...TALL_PHONE, colorScheme: scheme });
    page = await context.newPage();
    await page.goto(stack.url);
  }, 300_000);

  // The optional calls cover a beforeAll that failed midway: if the browser did not launch,
  // `context` and `browser` are undefined and only the stack is closed.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.close();
  });

  test('every screen offers 48 × 48 targets and 4.5:1 texts', async () => {
    // Measured before logIn, as the login screen is gone afterwards. It stands outside the loop's
    // try, so a failure here ends the test at once.
    await measure('login', page.getByRole('button', { name: '登录' }));
    await logIn(page);
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    for (const step of STEPS) {
      try {
        const settled = await step.open(page);
        await settled.waitFor({ timeout: 15_000 });
        await measure(step.name, settled);
        // A close that throws comes after the row was added, so the screen gets a second row with
        // the error and the test fails on it.
        await step.close?.(page);
      } catch (error) {
        rows.push({ screen: `${step.name} (${scheme})`, look: null, error: String(error) });
        // The next step starts from a tab whatever was left open.
        await page.keyboard.press('Escape');
      }
    }
    // Printed ahead of the expectations, so the table is there when one of them fails. The dark
    // run prints the light rows as well.
    console.log(table());
    // The suffix keeps a failure in one scheme from failing the other: "profile (light)" is left
    // out of the dark run.
    const mine = rows.filter((row) => row.screen.endsWith(`(${scheme})`));
    // Unreached screens are checked first, because the later checks pass over a row without a
    // look.
    expect(mine.filter((row) => !row.look).map((row) => `${row.screen}: ${row.error}`)).toEqual([]);
    const faults = mine.flatMap((row) => row.look?.faults.map((f) => `${row.screen} ${f}`) ?? []);
    expect(faults).toEqual([]);
    // A missing value falls back to the minimum itself and so passes: a screen with targets but no
    // text is judged by its targets alone.
    expect(
      mine.every(
        (row) =>
          (row.look?.target?.value ?? MIN_TARGET) >= MIN_TARGET &&
          (row.look?.contrast?.value ?? MIN_CONTRAST) >= MIN_CONTRAST,
      ),
    ).toBe(true);
  }, 600_000);
});
