import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../testing/browser';
import { startLocalServer, type LocalServer } from '../../testing/local_server';
import { hostBridgeScript, hostEvalScript } from './host_bridge_script';

// The phone bridge's page half in real Chromium, over a stand-in of the message port
// react-native-webview gives every frame: what reaches the port carries the token, and
// neither a page that patches built-ins nor a framed page of another origin gets it.

const TOKEN = 'b7f0c1d2e3a4958677fe0123456789ab';
const html = { 'Content-Type': 'text/html; charset=utf-8' };

// Every frame gets the port; what a frame posts is collected in the top window.
// The port is native on the phone, so the stand-in keeps its own built-ins.
const PORT = `(function () {
  var top = window.top === window;
  var text = String;
  var push = Function.prototype.call.bind(Array.prototype.push);
  window.__posted = window.__posted || [];
  window.addEventListener('message', function (e) {
    if (top && e.data && e.data.fromFrame) push(window.__posted, { frame: true, text: e.data.fromFrame });
  });
  window.ReactNativeWebView = {
    postMessage: function (message) {
      if (top) push(window.__posted, { frame: false, text: text(message) });
      else window.parent.postMessage({ fromFrame: text(message) }, '*');
    },
  };
})();`;

// As injectedJavaScriptBeforeContentLoadedForMainFrameOnly: the bridge in the top frame only.
const BRIDGE = `if (window.top === window) { ${hostBridgeScript(TOKEN)} }`;

type Posted = { frame: boolean; text: string };
type TestWindow = Window & {
  __posted: Posted[];
  __seen: unknown[];
  __got: Record<string, unknown>;
  vornabellBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

let server: LocalServer;
let foreignSite: LocalServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startLocalServer();
  foreignSite = await startLocalServer();
  server.route('GET /', {
    headers: html,
    body: '<!doctype html><title>page</title><body>ok</body>',
  });
  server.route('GET /framed', {
    headers: html,
    body: `<!doctype html><body><iframe src="${foreignSite.url}/foreign"></iframe></body>`,
  });
  foreignSite.route('GET /foreign', {
    headers: html,
    body: `<!doctype html><script>
      var got = {};
      got.ownBridge = typeof window.vornabellBridge;
      try { got.topBridge = typeof window.top.vornabellBridge; } catch (e) { got.topBridge = 'blocked'; }
      try { got.topAnswer = typeof window.top.__vornabellBridgeAnswer; } catch (e) { got.topAnswer = 'blocked'; }
      window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 1, name: 'shellAuthRequired', args: [] }));
      window.__got = got;
    </script>`,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await foreignSite?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.addInitScript(PORT);
  await page.addInitScript(BRIDGE);
});
afterEach(() => page.close());

const posted = async (): Promise<Posted[]> =>
  JSON.parse(
    await page.evaluate(() => JSON.stringify((window as unknown as TestWindow).__posted)),
  ) as Posted[];

test('calls, console lines and script results reach the port with the token', async () => {
  await page.goto(`${server.url}/`);
  await page.evaluate(() => {
    void (window as unknown as TestWindow).vornabellBridge.callHandler('getContext', { a: 1 });
    console.log('hello', { b: 2 });
  });
  await page.evaluate(hostEvalScript(7, 'document.title'));
  const messages = (await posted()).map((p) => JSON.parse(p.text) as Record<string, unknown>);
  expect(messages).toEqual([
    { token: TOKEN, kind: 'call', id: 1, name: 'getContext', args: [{ a: 1 }] },
    { token: TOKEN, kind: 'console', level: 'log', message: 'hello {"b":2}' },
    { token: TOKEN, kind: 'eval', id: 7, ok: true, value: 'page' },
  ]);
});

test('a page that patches built-ins after the bridge ran never sees the token', async () => {
  await page.goto(`${server.url}/`);
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const seen: unknown[] = [];
    w.__seen = seen;
    const realStringify = JSON.stringify;
    JSON.stringify = function (value: unknown) {
      seen.push(realStringify(value));
      return realStringify(value);
    } as typeof JSON.stringify;
    Object.defineProperty(Object.prototype, 'toJSON', {
      configurable: true,
      value(this: object) {
        seen.push(
          Object.keys(this).map((k) => `${k}=${String((this as Record<string, unknown>)[k])}`),
        );
        return this;
      },
    });
    Object.defineProperty(Object.prototype, 'token', {
      configurable: true,
      set: (value: unknown) => seen.push(value),
    });
    const realCreate = Object.create;
    Object.create = ((proto: object | null) => {
      const made = realCreate(proto) as object;
      seen.push(made);
      return made;
    }) as typeof Object.create;
    (
      w as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
    ).ReactNativeWebView.postMessage = (text: string) => seen.push(text);
    (w as unknown as { String: unknown }).String = ((value: unknown) => {
      seen.push(value);
      return `${value as string}`;
    }) as StringConstructor;
    void w.vornabellBridge.callHandler('downloadStart', 'a.pdf');
    console.log('after the patches');
  });
  await page.evaluate(hostEvalScript(8, '({ secret: "no" })'));
  const seen = await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    delete (Object.prototype as { toJSON?: unknown }).toJSON;
    delete (Object.prototype as { token?: unknown }).token;
    return JSON.stringify(w.__seen);
  });
  expect(seen).not.toContain(TOKEN);
  // The real port still got all three, with the token.
  const texts = (await posted()).map((p) => p.text);
  expect(texts).toHaveLength(3);
  for (const text of texts) expect(text).toContain(TOKEN);
});

test('a framed page of another origin gets no bridge, no token and no way to the top page', async () => {
  await page.goto(`${server.url}/framed`);
  const foreign = page.frames().find((f) => f.url().startsWith(foreignSite.url));
  if (!foreign) throw new Error('no foreign frame');
  await foreign.waitForFunction(() => (window as unknown as TestWindow).__got !== undefined);
  // As text: the frame's own objects do not come back whole from a framed page here.
  const got = await foreign.evaluate(() => JSON.stringify((window as unknown as TestWindow).__got));
  expect(JSON.parse(got)).toEqual({
    ownBridge: 'undefined',
    topBridge: 'blocked',
    topAnswer: 'blocked',
  });
  await page.evaluate(() => {
    // Nothing answers here, so the promise is left pending.
    void (window as unknown as TestWindow).vornabellBridge.callHandler('getContext');
  });
  const all = await posted();
  const fromFrame = all.filter((p) => p.frame);
  expect(fromFrame).toHaveLength(1);
  expect(fromFrame[0].text).not.toContain(TOKEN);
  expect(all.filter((p) => !p.frame).every((p) => p.text.includes(TOKEN))).toBe(true);
});
