import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../testing/browser';
import { startLocalServer, type LocalServer } from '../../testing/local_server';
import type { EvalResult, WebViewController } from '../platform/webview_host';
import { WebViewShell } from '../services/webview_shell';
import { BRIDGE_OBJECT } from './bridge_name';
import { themeScript, WORKSPACE_PALETTE } from './theme_script';

// The scripts exactly as the client injects them, in real pages: each runs at
// document start (addInitScript, on every load) after a stand-in of the web view's
// bridge that records the calls and answers like the client.

interface BridgeCall {
  name: string;
  args: unknown[];
}

type TestWindow = Window & {
  __bridgeCalls: BridgeCall[];
  __bridgeHold?: Promise<void>;
  __bridgeRelease?: () => void;
  __bridgeFail?: string;
  __pageSaw?: boolean[];
  __opened: unknown[][];
  __marker?: number;
  __vornabellDownloadCapture__?: boolean;
  __vornabellPhoneLinks__?: boolean;
  __vornabellApp?: unknown;
  VornabellShell?: Record<string, (...args: unknown[]) => Promise<unknown>>;
};

const STAND_IN_BRIDGE = `(function () {
  var calls = [];
  var starts = 0;
  window.__bridgeCalls = calls;
  window[${JSON.stringify(BRIDGE_OBJECT)}] = {
    callHandler: function (name) {
      calls.push({ name: name, args: Array.prototype.slice.call(arguments, 1) });
      if (window.__bridgeFail === name) return Promise.reject(new Error('refused by the client'));
      if (name !== 'downloadStart') return Promise.resolve(true);
      var id = 'dl-' + ++starts;
      return (window.__bridgeHold || Promise.resolve()).then(function () { return id; });
    },
  };
})();`;

// What the page had as window.open before the client's scripts wrapped it.
const EARLIER_OPEN = `(function () {
  window.__opened = [];
  window.open = function () {
    window.__opened.push(Array.prototype.slice.call(arguments));
    return 'opened by the page';
  };
})();`;

const PAGE_TITLE = 'Quarterly: Plan';
const pageHtml = (head: string, htmlAttributes = '') =>
  `<!doctype html><html${htmlAttributes}><head><meta charset="utf-8">${head}</head><body></body></html>`;

let server: LocalServer;
let browser: Browser;
let shared: BrowserContext;
const isolated: BrowserContext[] = [];
const pages: Page[] = [];

beforeAll(async () => {
  server = await startLocalServer();
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  server.route('GET /', { headers: html, body: pageHtml(`<title>${PAGE_TITLE}</title>`) });
  server.route('GET /untitled', { headers: html, body: pageHtml('') });
  server.route('GET /themed', {
    headers: html,
    body: pageHtml(
      '<meta name="color-scheme" content="light dark">',
      ' class="app-root" lang="zh"',
    ),
  });
  browser = await launchChromium();
  shared = await browser.newContext();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.close()));
  await Promise.all(isolated.splice(0).map((context) => context.close()));
});

interface OpenOptions {
  path?: string;
  bridge?: boolean;
  before?: string[];
  scripts?: readonly string[];
  /** A context of its own, for tests that read local storage. */
  isolated?: boolean;
}

async function openPage(options: OpenOptions = {}): Promise<Page> {
  let context = shared;
  if (options.isolated) {
    context = await browser.newContext();
    isolated.push(context);
  }
  const page = await context.newPage();
  pages.push(page);
  if (options.bridge !== false) await page.addInitScript(STAND_IN_BRIDGE);
  for (const script of options.before ?? []) await page.addInitScript(script);
  for (const script of options.scripts ?? WebViewShell.internalUserScripts()) {
    await page.addInitScript(script);
  }
  await page.goto(`${server.url}${options.path ?? '/'}`);
  return page;
}

interface LinkSpec {
  id: string;
  href?: string;
  /** A blob of `size` pattern bytes replaces `href`. */
  blob?: { size: number; type: string };
  download?: string;
}

/** Adds a link whose content is nested, so clicks land on a descendant of the A. */
function addLink(page: Page, spec: LinkSpec): Promise<string> {
  return page.evaluate((spec) => {
    const w = window as unknown as TestWindow;
    w.__pageSaw = w.__pageSaw ?? [];
    let href = spec.href ?? '';
    if (spec.blob) {
      const bytes = new Uint8Array(spec.blob.size);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 3) % 256;
      href = URL.createObjectURL(new Blob([bytes], { type: spec.blob.type }));
    }
    const link = document.createElement('a');
    link.id = spec.id;
    if (href) link.setAttribute('href', href);
    if (spec.download !== undefined) link.setAttribute('download', spec.download);
    const label = document.createElement('b');
    label.textContent = spec.id;
    link.appendChild(document.createElement('span')).appendChild(label);
    // The page's own handling: it sees the click only when the scripts leave it alone.
    link.addEventListener('click', (event) => {
      w.__pageSaw?.push(event.defaultPrevented);
      event.preventDefault();
    });
    document.body.appendChild(link);
    return href;
  }, spec);
}

function patternBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) % 256;
  return bytes;
}

function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => (window as unknown as TestWindow).__bridgeCalls);
}

async function waitForCalls(page: Page, name: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([name, count]) =>
      (window as unknown as TestWindow).__bridgeCalls.filter((call) => call.name === name).length >=
      count,
    [name, count] as const,
  );
}

function pageSaw(page: Page): Promise<boolean[]> {
  return page.evaluate(() => (window as unknown as TestWindow).__pageSaw ?? []);
}

/** Clicks the link and resolves the start arguments and the pieces of its capture. */
async function captureByClick(page: Page, spec: LinkSpec) {
  await addLink(page, spec);
  await page.click(`#${spec.id}`);
  await waitForCalls(page, 'downloadFinish');
  const calls = await bridgeCalls(page);
  const start = calls.find((call) => call.name === 'downloadStart');
  return {
    calls,
    name: start?.args[0],
    mime: start?.args[1],
    total: start?.args[2],
    pieces: calls
      .filter((call) => call.name === 'downloadChunk')
      .map((call) => Buffer.from(String(call.args[1]), 'base64')),
  };
}

describe('download capture', () => {
  test('a 600 KiB blob goes out in pieces of 256, 256 and 88 KiB between start and finish', async () => {
    const page = await openPage();
    const size = 600 * 1024;
    const capture = await captureByClick(page, {
      id: 'big',
      blob: { size, type: 'application/octet-stream' },
      download: 'big.bin',
    });

    expect(capture.calls.map((call) => call.name)).toEqual([
      'downloadStart',
      'downloadChunk',
      'downloadChunk',
      'downloadChunk',
      'downloadFinish',
    ]);
    expect([capture.name, capture.mime, capture.total]).toEqual([
      'big.bin',
      'application/octet-stream',
      size,
    ]);
    expect(capture.pieces.map((piece) => piece.length)).toEqual([262144, 262144, 90112]);
    expect(Buffer.concat(capture.pieces).equals(patternBytes(size))).toBe(true);
    // Every piece and the finish name the id that the client answered.
    expect(capture.calls.slice(1).map((call) => call.args[0])).toEqual(Array(4).fill('dl-1'));
  });

  test('an empty blob sends the start and the finish, no piece', async () => {
    const page = await openPage();
    const capture = await captureByClick(page, {
      id: 'empty',
      blob: { size: 0, type: 'text/plain' },
      download: 'empty',
    });
    expect(capture.calls).toEqual([
      { name: 'downloadStart', args: ['empty.txt', 'text/plain', 0] },
      { name: 'downloadFinish', args: ['dl-1'] },
    ]);
  });

  test('a second click while a capture runs is dropped', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__bridgeHold = new Promise((resolve) => (w.__bridgeRelease = resolve));
    });
    for (const id of ['first', 'second', 'third']) {
      await addLink(page, { id, blob: { size: 1000, type: '' }, download: id });
    }
    await page.click('#first');
    await waitForCalls(page, 'downloadStart');
    const secondHref = await page.getAttribute('#second', 'href');
    await page.click('#second');
    // Read the same blob the second capture would read before the first may finish.
    await page.evaluate(async (href) => (await fetch(String(href))).blob(), secondHref);
    await page.evaluate(() => (window as unknown as TestWindow).__bridgeRelease?.());
    await waitForCalls(page, 'downloadFinish');
    await page.click('#third');
    await waitForCalls(page, 'downloadFinish', 2);

    const starts = (await bridgeCalls(page)).filter((call) => call.name === 'downloadStart');
    expect(starts.map((call) => call.args[0])).toEqual(['first', 'third']);
    // The dropped click still never reached the page as a navigation.
    expect(await pageSaw(page)).toEqual([]);
  });

  test.each([
    ['report', '', 'report'],
    ['report', 'application/pdf', 'report.pdf'],
    ['report.final', 'application/pdf', 'report.final'],
    ['  scan.PNG  ', 'image/png', 'scan.PNG'],
    ['notes.verylong', 'text/plain', 'notes.verylong.txt'],
    ['报告.文档', 'application/pdf', '报告.文档.pdf'],
    ['   ', 'text/plain', 'download.txt'],
    ['', 'text/csv', 'Quarterly_ Plan.csv'],
    ['a\\b/c:d*e?f"g<h>i|j\r\nk\tl', '', 'a_b_c_d_e_f_g_h_i_j__k_l'],
    ['x'.repeat(80) + 'y'.repeat(120), '', 'y'.repeat(120)],
    ['x'.repeat(80) + 'y'.repeat(120), 'application/pdf', `${'y'.repeat(120)}.pdf`],
    ['x'.repeat(200) + '😀', '', 'x'.repeat(119) + '😀'],
    // What shows nothing, or shows the name as another, is dropped.
    ['\uFEFFre\u200Bport\u200C\u200D\u2060.pdf', '', 'report.pdf'],
    ['invoice\u202Efdp.exe', '', 'invoicefdp.exe'],
    ['\u2066evil\u2069 \u200F\u0007.pdf', '', 'evil .pdf'],
    ['\u200B\uFEFF\u2060', 'application/pdf', 'download.pdf'],
  ])('download %j of type %j is saved as %j', async (download, type, expected) => {
    const page = await openPage();
    const capture = await captureByClick(page, { id: 'file', blob: { size: 3, type }, download });
    expect([capture.name, capture.mime]).toEqual([expected, type]);
  });

  test.each([
    ['image/png', 'f.png'],
    ['image/jpeg', 'f.jpg'],
    ['image/jpg', 'f.jpg'],
    ['image/gif', 'f.gif'],
    ['image/webp', 'f.webp'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'f.xlsx'],
    ['application/vnd.ms-excel', 'f.xls'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'f.docx'],
    ['application/msword', 'f.doc'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'f.pptx'],
    ['application/x-zip-compressed', 'f.zip'],
    ['application/json', 'f.json'],
    ['text/csv', 'f.csv'],
    ['text/plain;charset=utf-8', 'f.txt'],
    ['audio/mp4', 'f.m4a'],
    ['audio/mpeg', 'f.mp3'],
    ['video/mp4', 'f.mp4'],
    ['application/octet-stream', 'f'],
    ['text/html', 'f'],
  ])('a blob of type %s is saved as %s', async (type, expected) => {
    const page = await openPage();
    const capture = await captureByClick(page, {
      id: 'file',
      blob: { size: 3, type },
      download: 'f',
    });
    expect(capture.name).toBe(expected);
  });

  test.each<[string, string, LinkSpec, string, string]>([
    [
      'a blob link',
      '/',
      { id: 'l', blob: { size: 3, type: 'text/plain' } },
      'Quarterly_ Plan.txt',
      '',
    ],
    [
      'a blob link on an untitled page',
      '/untitled',
      { id: 'l', blob: { size: 3, type: 'text/plain' } },
      'download.txt',
      '',
    ],
    [
      'a data link with download',
      '/',
      { id: 'l', href: 'data:text/plain;base64,aGVsbG8=', download: 'note' },
      'note.txt',
      'hello',
    ],
    [
      'an octet-stream data link',
      '/',
      { id: 'l', href: 'data:application/octet-stream;base64,aGk=' },
      'Quarterly_ Plan',
      'hi',
    ],
  ])('%s is captured', async (_label, path, spec, name, text) => {
    const page = await openPage({ path });
    const capture = await captureByClick(page, spec);
    expect(capture.name).toBe(name);
    if (text) expect(Buffer.concat(capture.pieces).toString('utf8')).toBe(text);
    expect(await pageSaw(page)).toEqual([]);
  });

  test.each<[string, LinkSpec]>([
    ['a data link without download', { id: 'l', href: 'data:text/plain,hello' }],
    ['a plain file link with download', { id: 'l', href: '/files/report.pdf', download: 'r.pdf' }],
    ['an A without href', { id: 'l' }],
  ])('%s is left to the page', async (_label, spec) => {
    const page = await openPage();
    await addLink(page, spec);
    await page.click('#l');
    await page.waitForFunction(
      () => ((window as unknown as TestWindow).__pageSaw ?? []).length > 0,
    );
    expect(await pageSaw(page)).toEqual([false]);
    expect(await bridgeCalls(page)).toEqual([]);
  });

  test.each([
    ['the blob was revoked', 'revoke'],
    ['the client refuses the start', 'downloadStart'],
    ['the client refuses a piece', 'downloadChunk'],
  ])('when %s the capture logs its failure and the next one runs', async (_label, fault) => {
    const page = await openPage();
    const href = await addLink(page, { id: 'bad', blob: { size: 10, type: '' }, download: 'bad' });
    await addLink(page, { id: 'good', blob: { size: 10, type: '' }, download: 'good' });
    await page.evaluate(
      ({ fault, href }) => {
        if (fault === 'revoke') URL.revokeObjectURL(href);
        else (window as unknown as TestWindow).__bridgeFail = fault;
      },
      { fault, href },
    );
    const failure = page.waitForEvent('console', (message) =>
      message.text().startsWith('[vornabell] download fail: '),
    );
    await page.click('#bad');
    await failure;

    await page.evaluate(() => delete (window as unknown as TestWindow).__bridgeFail);
    await page.click('#good');
    await waitForCalls(page, 'downloadFinish');
    const calls = await bridgeCalls(page);
    const finishes = calls.filter((call) => call.name === 'downloadFinish');
    const lastStart = calls.filter((call) => call.name === 'downloadStart').pop();
    expect(lastStart?.args[0]).toBe('good');
    expect(finishes).toHaveLength(1);
  });

  test('without the bridge a click is dropped and leaves no capture running', async () => {
    const page = await openPage({ bridge: false });
    await addLink(page, { id: 'early', blob: { size: 5, type: '' }, download: 'early' });
    await page.click('#early');
    await page.evaluate(STAND_IN_BRIDGE);
    await addLink(page, { id: 'late', blob: { size: 5, type: '' }, download: 'late' });
    await page.click('#late');
    await waitForCalls(page, 'downloadFinish');
    const starts = (await bridgeCalls(page)).filter((call) => call.name === 'downloadStart');
    expect(starts.map((call) => call.args[0])).toEqual(['late']);
  });

  test.each([
    ['a blob URL', 'blob', 'Quarterly_ Plan.txt'],
    ['a data URL', 'data:text/plain;base64,aGk=', 'Quarterly_ Plan.txt'],
  ])('window.open of %s is captured and opens nothing', async (_label, target, name) => {
    const page = await openPage({ before: [EARLIER_OPEN] });
    const opened = await page.evaluate((target) => {
      const url =
        target === 'blob' ? URL.createObjectURL(new Blob(['hi'], { type: 'text/plain' })) : target;
      return window.open(url);
    }, target);
    await waitForCalls(page, 'downloadFinish');
    const calls = await bridgeCalls(page);
    expect(opened).toBeNull();
    expect(calls[0]).toEqual({ name: 'downloadStart', args: [name, 'text/plain', 2] });
    expect(await page.evaluate(() => (window as unknown as TestWindow).__opened)).toEqual([]);
  });

  test.each([[['https://example.com/x', '_blank', 'noopener']], [['/next']], [[]]])(
    'window.open(%j) goes to the page’s own function with all its arguments',
    async (args) => {
      const page = await openPage({ before: [EARLIER_OPEN] });
      const answer = await page.evaluate(
        (args) => (window.open as (...a: unknown[]) => unknown)(...args),
        args,
      );
      expect(answer).toBe('opened by the page');
      expect(await page.evaluate(() => (window as unknown as TestWindow).__opened)).toEqual([args]);
      expect(await bridgeCalls(page)).toEqual([]);
    },
  );
});

describe('phone links', () => {
  test.each([
    ['TEL:%2B86%20138%200000%200000', '+86 138 0000 0000'],
    ['tel:%2B1-555-0100', '+1-555-0100'],
    ['tel:%E0%A4%A', '%E0%A4%A'],
  ])('%s dials %j and never reaches the page', async (href, number) => {
    const page = await openPage();
    await addLink(page, { id: 'phone', href });
    await page.click('#phone');
    await waitForCalls(page, 'dialPhone');
    expect(await bridgeCalls(page)).toEqual([{ name: 'dialPhone', args: [number] }]);
    expect(await pageSaw(page)).toEqual([]);
  });

  test('a document that gets the scripts twice still dials once per click', async () => {
    const scripts = WebViewShell.internalUserScripts();
    const page = await openPage({ scripts: [...scripts, ...scripts] });
    await addLink(page, { id: 'phone', href: 'tel:10086' });
    await page.click('#phone');
    await page.click('#phone');
    await waitForCalls(page, 'dialPhone', 2);
    expect(await bridgeCalls(page)).toEqual([
      { name: 'dialPhone', args: ['10086'] },
      { name: 'dialPhone', args: ['10086'] },
    ]);
  });
});

describe('the shell object', () => {
  const workspace = () => openPage({ scripts: WebViewShell.workspaceUserScripts(false) });

  test.each<[string, unknown[], BridgeCall]>([
    ['onPageChange', ['chat'], { name: 'shellPageChange', args: ['chat'] }],
    ['onPageChange', [7], { name: 'shellPageChange', args: ['7'] }],
    ['onAuthRequired', [], { name: 'shellAuthRequired', args: [] }],
    ['openDevicePicker', [], { name: 'shellOpenDevicePicker', args: [] }],
  ])('%s(%j) calls its handler', async (method, args, call) => {
    const page = await workspace();
    const answer = await page.evaluate(
      ({ method, args }) => (window as unknown as TestWindow).VornabellShell?.[method](...args),
      { method, args },
    );
    expect(answer).toBe(true);
    expect(await bridgeCalls(page)).toEqual([call]);
  });

  test.each([
    ['a bridge that refuses', true],
    ['no bridge', false],
  ])('with %s every function still resolves', async (_label, bridge) => {
    const page = await openPage({ bridge, scripts: WebViewShell.workspaceUserScripts(false) });
    const answers = await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const shell = w.VornabellShell ?? {};
      const names = ['shellPageChange', 'shellAuthRequired', 'shellOpenDevicePicker'];
      const methods = ['onPageChange', 'onAuthRequired', 'openDevicePicker'];
      const results: unknown[] = [];
      for (let i = 0; i < methods.length; i++) {
        w.__bridgeFail = names[i];
        results.push(await shell[methods[i]]('home'));
      }
      return results;
    });
    expect(answers).toEqual([undefined, undefined, undefined]);
  });
});

function themeState(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    return {
      className: root.className,
      attributes: Array.from(root.attributes, (a) => [a.name, a.value]),
      storage: Object.entries(localStorage).sort(),
      metas: Array.from(document.querySelectorAll('meta[name="color-scheme"]'), (m) => m.outerHTML),
      palette: Object.fromEntries(
        Array.from(root.style)
          .filter((name) => name.startsWith('--'))
          .map((name) => [name, root.style.getPropertyValue(name)]),
      ),
    };
  });
}

describe('the theme script', () => {
  test.each([
    ['/', true],
    ['/', false],
    ['/themed', true],
    ['/themed', false],
  ])('on %s (dark %s) running it twice equals running it once', async (path, dark) => {
    const once = await openPage({ path, scripts: [], isolated: true });
    await once.evaluate(themeScript(dark));
    const twice = await openPage({ path, scripts: [], isolated: true });
    await twice.evaluate(themeScript(dark));
    await twice.evaluate(themeScript(dark));

    const state = await themeState(once);
    expect(await themeState(twice)).toEqual(state);
    expect(state.metas).toEqual([
      `<meta name="color-scheme" content="${dark ? 'dark' : 'light'}">`,
    ]);
  });

  test('switching from dark to light leaves exactly the light look', async () => {
    const switched = await openPage({ path: '/themed', scripts: [], isolated: true });
    await switched.evaluate(themeScript(true));
    await switched.evaluate(themeScript(false));
    const state = await themeState(switched);

    expect(state.className).toBe('app-root theme-zoz-light');
    expect(state.attributes).toEqual(
      expect.arrayContaining([
        ['lang', 'zh'],
        ['data-zoriv-browser-theme-surface', 'light'],
      ]),
    );
    expect(await switched.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');
    expect(state.palette).toEqual(
      Object.fromEntries(Object.entries(WORKSPACE_PALETTE).map(([name, v]) => [name, v.light])),
    );
    expect(state.storage).toEqual([
      ['zoriv-theme', 'zoz-light'],
      ['zoriv:coding-plan:embedded', 'app'],
    ]);
    const fresh = await openPage({ path: '/themed', scripts: [], isolated: true });
    await fresh.evaluate(themeScript(false));
    expect(state).toEqual(await themeState(fresh));
  });
});

describe('page loads', () => {
  test('every script runs again in the document a reload makes', async () => {
    const page = await openPage({
      scripts: WebViewShell.workspaceUserScripts(true),
      isolated: true,
    });
    await page.evaluate(() => {
      (window as unknown as TestWindow).__marker = 1;
      localStorage.setItem('zoriv-theme', 'stale');
    });
    await page.reload();

    const state = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      return {
        marker: w.__marker,
        download: w.__vornabellDownloadCapture__,
        phone: w.__vornabellPhoneLinks__,
        shell: Object.keys(w.VornabellShell ?? {}).sort(),
        // No document element exists yet at document start; the storage is what
        // the application reads as it boots.
        theme: localStorage.getItem('zoriv-theme'),
      };
    });
    expect(state).toEqual({
      marker: undefined,
      download: true,
      phone: true,
      shell: ['onAuthRequired', 'onPageChange', 'openDevicePicker'],
      theme: 'zoz-dark',
    });
    const capture = await captureByClick(page, {
      id: 'f',
      blob: { size: 4, type: '' },
      download: 'f',
    });
    expect(capture.total).toBe(4);
    await addLink(page, { id: 'phone', href: 'tel:10086' });
    await page.click('#phone');
    await waitForCalls(page, 'dialPhone');
  });

  function pageController(page: Page, evaluate?: () => Promise<EvalResult>): WebViewController {
    const unused = () => {
      throw new Error('not used here');
    };
    return {
      loadUrl: unused,
      reload: unused,
      goBack: unused,
      canGoBack: () => false,
      currentUrl: () => page.url(),
      evaluate:
        evaluate ??
        (async (script) => ({ ok: true, value: await page.evaluate(script) }) as EvalResult),
      clearCache: async () => {},
      pauseTimers: unused,
      resumeTimers: unused,
    };
  }

  test('the context injection tells the page which client hosts it', async () => {
    const page = await openPage();
    await WebViewShell.injectShellContext(pageController(page));
    expect(await page.evaluate(() => (window as unknown as TestWindow).__vornabellApp)).toEqual({
      appName: 'Vornabell',
      version: 'v1.0.3',
      platform: 'android',
    });
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('web view gone'))],
    ['answers an error', async (): Promise<EvalResult> => ({ ok: false, error: 'page busy' })],
  ])('the context injection ignores a web view that %s', async (_label, evaluate) => {
    const page = await openPage();
    await expect(
      WebViewShell.injectShellContext(pageController(page, evaluate)),
    ).resolves.toBeUndefined();
  });
});
