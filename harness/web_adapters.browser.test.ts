/*
 * Runs adapter code inside a Chromium page that the harness serves, then checks from Node both
 * what the page got back and what the upstream server saw. A test usually sets up routes on the
 * upstream, acts through page.evaluate, and compares the plain values that come back with the
 * recorded requests. The harness, the browser and the second server are started once and shared,
 * while the page is new for each test. Code given to page.evaluate runs in the browser and sees
 * nothing of Node's scope, so addresses, secrets and names go in as arguments.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../testing/browser';
import { startLocalServer, setUpLocalServer, type LocalServer } from '../testing/local_server';
import { webAdaptersPage } from '../testing/web_test_bundle';
import { frameBridgeScript, VIEW_NAME_PREFIX } from '../src/webview/frame_bridge_script';
import { startHarness } from './server';

// The web build's adapters in real Chromium, against the harness and a local upstream.

const { server: upstream } = setUpLocalServer({ platform: false });
/**
 * A second server on an origin the harness is not told about. It exists so that a refused request
 * can be shown never to have arrived.
 */
let other: LocalServer;
let harness: Awaited<ReturnType<typeof startHarness>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  other = await startLocalServer();
  // The harness is bound to the upstream's address when it starts, so the upstream must have its
  // URL by now. Port 0 lets the system choose a free port, which is why the tests read harness.url
  // and never assume a number.
  harness = await startHarness({
    serverOrigin: upstream.url,
    port: 0,
    webDir: await webAdaptersPage(),
    quiet: true,
  });
  browser = await launchChromium();
}, 30_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails part-way: whatever was not started is still
  // undefined, and the rest must still be closed. The browser goes first, so its connections are
  // gone before the servers close.
  await browser?.close();
  await harness?.close();
  await other?.close();
});

beforeEach(async () => {
  // A new context starts with no cookies, localStorage, IndexedDB or private files. The tests that
  // expect an empty cookie jar, or no credential database yet, depend on this.
  page = await (await browser.newContext()).newPage();
  await page.goto(harness.url);
});
afterEach(() => page.context().close());

/**
 * Either the error is set, or the other three fields are. Headers are pairs and not an object, so
 * that a name that occurs twice keeps both values.
 */
type Sent = {
  status?: number;
  headers?: [string, string][];
  body?: string;
  error?: { kind: string; message: string };
};

/**
 * Sends one GET through the page's relay transport and gives the outcome as plain data. A time-out
 * left out reaches the transport as undefined.
 */
function relay(
  url: string,
  timeouts: { connectMs?: number; headMs?: number; bodyIdleMs?: number } = {},
): Promise<Sent> {
  return page.evaluate(
    async ({ url, timeouts }) => {
      try {
        // Browsers forbid page code to set a Cookie header on its own fetch. Finding this value at
        // the upstream therefore shows that the relay carried it there.
        const response = await new window.vb.RelayHttpTransport().send({
          method: 'GET',
          url,
          headers: { Accept: 'application/json', Cookie: 'SID=explicit' },
          connectTimeoutMs: timeouts.connectMs,
          headTimeoutMs: timeouts.headMs,
          bodyIdleTimeoutMs: timeouts.bodyIdleMs,
        });
        // The body is read to its end inside the try, so a stall after a good head also ends up as
        // an error result, without the status that had already arrived.
        const body = new TextDecoder().decode(await window.vb.readAllBytes(response.body));
        response.close();
        return { status: response.status, headers: response.headers as [string, string][], body };
      } catch (error) {
        // Only the two fields the tests compare are copied out, because an Error passed back from
        // the page would not keep a custom property such as kind.
        const e = error as { kind: string; message: string };
        return { error: { kind: e.kind, message: e.message } };
      }
    },
    { url, timeouts },
  );
}

describe('the relay', () => {
  test('two set-cookie values come back apart, with only the explicit Cookie sent', async () => {
    upstream.route('GET /two', {
      headers: { 'Set-Cookie': ['A=1; Path=/; HttpOnly', 'B=2'] },
      body: { ok: true },
    });
    const sent = await relay(`${upstream.url}/two`);
    expect(sent.status).toBe(200);
    expect(sent.headers?.filter(([name]) => name === 'set-cookie')).toEqual([
      ['set-cookie', 'A=1; Path=/; HttpOnly'],
      ['set-cookie', 'B=2'],
    ]);
    expect(JSON.parse(sent.body ?? '')).toEqual({ ok: true });
    // An exact match: a cookie added by the browser or left from the upstream's Set-Cookie answers
    // would make this string longer.
    expect(upstream.requests[0].headers.cookie).toBe('SID=explicit');
    // The browser kept none of it.
    expect(await page.context().cookies()).toEqual([]);
  });

  test('a head later than the time-out is the transport error', async () => {
    upstream.route('GET /slow', { hang: true });
    // The two limits differ so that the message tells which one fired: 300 is the wait for the
    // head, 2000 the wait for the connection.
    expect(await relay(`${upstream.url}/slow`, { connectMs: 2000, headMs: 300 })).toEqual({
      error: { kind: 'timeout', message: 'No response from server within 300 ms' },
    });
    // The page's error alone is not enough. The test also waits for the upstream's side of the
    // hung request to close, so a connection left open fails it.
    await upstream.hungSocketsClosed();
  });

  test('a body that stalls after the head is the same time-out, and the upstream is let go', async () => {
    // The head and the first half of a JSON object arrive, then nothing more. Head and connection
    // stay well within their 2000 ms, which leaves the 300 ms idle limit as the one that ends the
    // request.
    upstream.route('GET /stall', { stall: true, body: '{"ok":' });
    expect(
      await relay(`${upstream.url}/stall`, { connectMs: 2000, headMs: 2000, bodyIdleMs: 300 }),
    ).toEqual({ error: { kind: 'timeout', message: 'No response from server within 300 ms' } });
    await upstream.hungSocketsClosed();
  });

  test('another origin is refused and never reached', async () => {
    const sent = await relay(`${other.url}/secret`);
    expect(sent.error?.kind).toBe('other');
    // An empty request list separates a refusal made beforehand from an answer that was fetched
    // and then thrown away.
    expect(other.requests).toHaveLength(0);
  });
});

describe('the framed web view', () => {
  // Reads the settings that the harness put into the served page. Node needs the secret for its
  // own calls to the native routes, and the frame origin to address framed pages.
  const settings = () =>
    page.evaluate(
      () =>
        JSON.parse(document.getElementById('vornabell-settings')!.textContent!) as {
          frameOrigin: string;
          nativeSecret: string;
        },
    );

  test('the bootstrap runs its view’s scripts before the page’s own first inline script', async () => {
    upstream.route('GET /dev/page', {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html><head><script>window.__order=(window.__order||[]).concat("page")</script></head><body>hi</body></html>',
    });
    const { frameOrigin, nativeSecret } = await settings();
    // The scripts are stored before the frame exists, so its bootstrap finds them at once and need
    // not wait. The id has to match VIEW_ID: 8 to 64 letters, digits or hyphens.
    const put = await fetch(`${harness.url}/__native/views/view-order-1`, {
      method: 'PUT',
      headers: { 'X-Vornabell-Native': nativeSecret, 'Content-Type': 'application/json' },
      body: JSON.stringify({ scripts: ['window.__order=["view script"]'] }),
    });
    expect(put.status).toBe(204);
    await page.evaluate((src) => {
      // The name is set before the frame is attached, since the bootstrap uses it to find the
      // view: the part after the colon is the id used in the PUT above.
      const frame = document.createElement('iframe');
      frame.name = 'vornabell-view:view-order-1';
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    }, `${frameOrigin}/dev/page`);
    const frame = page.frames().find((f) => f.url() === `${frameOrigin}/dev/page`);
    // The order shows in the value. The view's script assigns the array and the page's script
    // appends to it, giving both entries. Had the page run first, the later assignment would have
    // wiped its entry and left only "view script".
    expect(
      await frame?.evaluate(() => (window as unknown as { __order: string[] }).__order),
    ).toEqual(['view script', 'page']);
    // A frame of another name (a page's own frames) runs nothing.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.name = 'inner';
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    }, `${frameOrigin}/dev/page?inner`);
    // The first frame is still in the page, so the query string is what tells the two URLs apart.
    const inner = page.frames().find((f) => f.url().endsWith('?inner'));
    expect(
      await inner?.evaluate(() => (window as unknown as { __order: string[] }).__order),
    ).toEqual(['page']);
  });

  test('the page’s bridge takes scripts from the app alone, on the port it announced itself with', async () => {
    const { frameOrigin, nativeSecret } = await settings();
    await fetch(`${harness.url}/__native/views/view-bridge-1`, {
      method: 'PUT',
      headers: { 'X-Vornabell-Native': nativeSecret, 'Content-Type': 'application/json' },
      body: JSON.stringify({ scripts: [frameBridgeScript(harness.url)] }),
    });
    upstream.route('GET /dev/page', {
      headers: { 'Content-Type': 'text/html' },
      body: '<p>page</p>',
    });
    // Other windows that know the message form: a page of another origin, and a page
    // of the web view's own origin that is not the app.
    const forge = (script: string) =>
      '<script>parent.frames[0].postMessage({from:"vornabell-app",kind:"eval",id:"' +
      script +
      '",script:"window.__forged=(window.__forged||[]).concat(\'' +
      script +
      '\')"},"*")</script>';
    upstream.route('GET /foreign', {
      headers: { 'Content-Type': 'text/html' },
      body: forge('foreign'),
    });
    upstream.route('GET /dev/sibling', {
      headers: { 'Content-Type': 'text/html' },
      body: forge('sibling'),
    });
    const answer = await page.evaluate(
      async ({ frameOrigin, name, foreign }) => {
        // Resolves once the frame has loaded, so awaiting each call fixes the order of the frames.
        // The bridge's page must come first, because the forged messages are aimed at
        // parent.frames[0].
        const load = (src: string, frameName = '') => {
          const frame = document.createElement('iframe');
          frame.name = frameName;
          frame.src = src;
          document.body.appendChild(frame);
          return new Promise<HTMLIFrameElement>((resolve) =>
            frame.addEventListener('load', () => resolve(frame), { once: true }),
          );
        };
        // The page's bridge announces itself with its document's port.
        const announced = new Promise<MessagePort>((resolve) =>
          window.addEventListener('message', (event) => {
            if (event.data?.kind === 'start' && event.ports[0]) resolve(event.ports[0]);
          }),
        );
        // The listener above has to be in place before this load, or the announcement with its
        // port could be missed.
        await load(`${frameOrigin}/dev/page`, name);
        const port = await announced;
        await load(foreign);
        await load(`${frameOrigin}/dev/sibling`);
        // An ignored message gives no signal to wait for, so the forged ones get a fixed time in
        // which to do their harm before the check.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Assigning onmessage also starts the port, and it is done before the request goes out so
        // that the answer cannot be lost.
        const reply = new Promise<unknown>((resolve) => {
          port.onmessage = (event) => resolve(event.data);
        });
        // Asks the framed window itself whether a forgery ran. Each would have left its label in
        // window.__forged, for example ["foreign"]; an untouched window answers "none". The id 7
        // comes back in the reply and ties it to this request.
        port.postMessage({
          from: 'vornabell-app',
          kind: 'eval',
          id: 7,
          script: 'window.__forged || "none"',
        });
        return reply;
      },
      { frameOrigin, name: `${VIEW_NAME_PREFIX}view-bridge-1`, foreign: `${upstream.url}/foreign` },
    );
    expect(answer).toEqual({
      from: 'vornabell-page',
      kind: 'eval',
      id: 7,
      ok: true,
      value: 'none',
    });
  });

  /** The frame of a page on the web view's origin, made by the app's page. */
  async function framedPage(path: string) {
    const { frameOrigin } = await settings();
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    }, frameOrigin + path);
    // Frames are matched by their full URL, so the path must begin with a slash and the page must
    // not redirect.
    const frame = page.frames().find((f) => f.url() === frameOrigin + path);
    if (!frame) throw new Error(`no frame at ${path}`);
    return frame;
  }

  test('cookies a framed page sets for a year break neither the app’s origin nor the relay, and are dropped', async () => {
    upstream.route('GET /dev/page', {
      headers: { 'Content-Type': 'text/html' },
      body: '<p>page</p>',
    });
    upstream.route('GET /two', { body: { ok: true } });
    const { nativeSecret } = await settings();
    const frame = await framedPage('/dev/page');
    // Twelve cookies of 3900 characters make over 46,800, each one under the browser's limit of
    // about 4 KB. Cookies are kept per host and not per port, and a header of this size is far
    // beyond the 16 KB that Node accepts for a request head by default.
    const kept = await frame.evaluate(() => {
      for (let i = 0; i < 12; i++) {
        document.cookie = `big${i}=${'x'.repeat(3900)}; max-age=31536000; path=/`;
      }
      return document.cookie.length;
    });
    // Proves that the browser stored all twelve, as eleven would come to only about 43,000
    // characters. Without this, the checks below could pass with no oversized header ever sent.
    expect(kept).toBeGreaterThan(12 * 3900);

    const statuses = await page.evaluate(async (secret) => {
      const page = await fetch('/');
      const jar = await fetch(`/__native/cookies?url=${encodeURIComponent(location.origin)}`, {
        headers: { 'X-Vornabell-Native': secret },
      });
      return [page.status, jar.status];
    }, nativeSecret);
    expect(statuses).toEqual([200, 200]);
    // The first answer that saw them had the browser drop the host's cookies, every port's.
    expect(await page.context().cookies()).toEqual([]);
    // Asked in the document that set the cookies, which has stayed open since, so the clearing
    // reaches a live page too.
    expect(await frame.evaluate(() => document.cookie)).toBe('');
    const sent = await relay(`${upstream.url}/two`);
    expect(sent.status).toBe(200);
    expect(upstream.requests.at(-1)?.headers.cookie).toBe('SID=explicit');
    expect(await frame.evaluate(async () => (await fetch('/dev/page')).status)).toBe(200);
    expect(upstream.requests.at(-1)?.headers.cookie).toBeUndefined();
  });

  test('a framed page reaches the server’s pages and API only, never its switches or the harness', async () => {
    upstream.route('GET /dev/page', {
      headers: { 'Content-Type': 'text/html' },
      body: '<p>page</p>',
    });
    upstream.route('GET /dev/api/me', { body: { ok: true } });
    const frame = await framedPage('/dev/page');
    // Empties the list in place, dropping the request for the page itself, so that what follows
    // holds only the fetches made from inside the frame.
    upstream.requests.length = 0;
    const answers = await frame.evaluate(async () => {
      const post = (path: string) =>
        fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"account":"demo"}',
        }).then((answer) => answer.status);
      return {
        expire: await post('/__sim/expire-session'),
        reset: await post('/__sim/reset'),
        jar: (await fetch('/__native/cookies?url=' + encodeURIComponent(location.origin))).status,
        root: (await fetch('/')).status,
        api: (await fetch('/dev/api/me')).status,
      };
    });
    expect(answers).toEqual({ expire: 404, reset: 404, jar: 404, root: 404, api: 200 });
    // The 404s alone could have come from the upstream. The recorded paths show that only the API
    // call got through to it.
    expect(upstream.requests.map((request) => request.path)).toEqual(['/dev/api/me']);
  });

  test('an attachment becomes a download request event and the page stays', async () => {
    upstream.route('GET /dev/page', {
      headers: { 'Content-Type': 'text/html' },
      body: '<p>page</p>',
    });
    upstream.route('GET /dev/files/report.pdf', {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition':
          'attachment; filename="r.pdf"; filename*=UTF-8\'\'%E5%91%A8%E6%8A%A5.pdf',
        'Content-Length': '4',
      },
      body: '%PDF',
    });
    const { frameOrigin } = await settings();
    const text = await page.evaluate(async (frameOrigin) => {
      // The event stream is opened before the frame navigates, so the download event cannot come
      // before there is a reader for it.
      const events = await fetch('/__native/events', {
        headers: {
          'X-Vornabell-Native': (
            JSON.parse(document.getElementById('vornabell-settings')!.textContent!) as {
              nativeSecret: string;
            }
          ).nativeSecret,
        },
      });
      const reader = events.body!.getReader();
      const frame = document.createElement('iframe');
      frame.src = `${frameOrigin}/dev/page`;
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      frame.src = `${frameOrigin}/dev/files/report.pdf`;
      let text = '';
      // One read may bring part of an event or several, so the text is gathered until the event's
      // name appears. If the stream ends first, the comparison below fails on an empty object.
      while (!text.includes('event: download')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      await reader.cancel();
      // Leaves time for a wrong navigation to show, as the frame's address is checked afterwards.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return text;
    }, frameOrigin);
    // The search starts at the download event, so the data line of an earlier event is not taken
    // by mistake. The dot stops at the line's end.
    const data = /data: (.*)/.exec(text.slice(text.indexOf('event: download')))?.[1];
    // The encoded filename* wins over the plain r.pdf, and the URL is the upstream's own, not the
    // frame origin the page asked for. The length 4 is that of the body, %PDF.
    expect(JSON.parse(data ?? '{}')).toEqual({
      url: `${upstream.url}/dev/files/report.pdf`,
      mimeType: 'application/pdf',
      suggestedName: '周报.pdf',
      contentLength: 4,
    });
    const frame = page.frames().find((f) => f.url().startsWith(frameOrigin));
    expect(frame?.url()).toBe(`${frameOrigin}/dev/page`);
    expect(await frame?.evaluate(() => document.body.textContent)).toBe('page');
  });
});

describe('storage', () => {
  test('a credential store never written reads nothing and makes no database until a write', async () => {
    const seen = await page.evaluate(async () => {
      // Lists the databases without opening one, since opening a missing database would create it
      // and spoil the check.
      const named = async () =>
        (await indexedDB.databases()).some((info) => info.name === 'vornabell-credentials');
      const before = await named();
      const store = new window.vb.WebCryptoCredentialStore();
      const read = await store.getItem('never-written');
      await store.removeItem('never-written');
      const afterRead = await named();
      await store.setItem('written', 'value');
      return {
        before,
        read,
        afterRead,
        afterWrite: await named(),
        back: await store.getItem('written'),
      };
    });
    expect(seen).toEqual({
      before: false,
      read: null,
      afterRead: false,
      afterWrite: true,
      back: 'value',
    });
  });

  test('the credential store leaves nothing readable in localStorage or IndexedDB', async () => {
    const secret = 'SID=cookie-secret-value-42';
    const dump = await page.evaluate(async (secret) => {
      const store = new window.vb.WebCryptoCredentialStore();
      await store.setItem('vornabell_auth_session_v1', JSON.stringify({ cookieHeader: secret }));
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++)
        texts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
      // Flattens a stored value to searchable text: buffers are decoded as UTF-8, and objects and
      // arrays are followed into their values. Plain text kept as bytes inside a record is thus
      // found as well.
      const toText = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
        if (value && typeof value === 'object') return Object.values(value).map(toText).join('|');
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, a database keeps the one it has, so no upgrade is triggered.
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          texts.push(...values.map(toText));
        }
        db.close();
      }
      // A new store object reads the value back, so it cannot come from something the first object
      // held in memory.
      const again = await new window.vb.WebCryptoCredentialStore().getItem(
        'vornabell_auth_session_v1',
      );
      return { texts, again };
    }, secret);
    // Guards the next check, which an empty dump would pass without proving anything.
    expect(dump.texts.length).toBeGreaterThan(0);
    expect(dump.texts.join('\n')).not.toContain('cookie-secret-value-42');
    expect(JSON.parse(dump.again ?? '{}')).toEqual({ cookieHeader: secret });
  });

  test('files: streamed writes, atomic replace, listing and deletion', async () => {
    const result = await page.evaluate(async () => {
      const files = new window.vb.OpfsFileStore();
      await files.ensureFolder('downloads');
      const writer = await files.openWriter('downloads/a.bin');
      // The two writes differ in size so that the total tells them apart: 300,000 and 10 bytes
      // give 300,010 only if the second is added after the first.
      await writer.write(new Uint8Array(300_000).fill(7));
      await writer.write(new Uint8Array(10));
      await writer.close();
      await files.replaceText('downloads/index.json', '[1]');
      // Replacing an existing file must leave the new text whole and nothing beside it: the
      // listing below allows just a.bin and index.json, so a leftover temporary file would fail
      // the test.
      await files.replaceText('downloads/index.json', '[1,2]');
      const stat = await files.stat('downloads/a.bin');
      const listed = await files.list('downloads');
      const index = await files.readText('downloads/index.json');
      await files.delete('downloads/a.bin');
      // Stays empty if nothing throws, and then the expected message is not found.
      let traversal = '';
      try {
        await files.stat('../x');
        await files.openWriter('downloads/../../x');
      } catch (error) {
        traversal = (error as Error).message;
      }
      return {
        size: stat?.size,
        listed,
        index,
        gone: await files.exists('downloads/a.bin'),
        traversal,
      };
    });
    expect(result).toEqual({
      size: 300_010,
      listed: ['a.bin', 'index.json'],
      index: '[1,2]',
      gone: false,
      traversal: expect.stringContaining('leaves the support folder'),
    });
  });
});
