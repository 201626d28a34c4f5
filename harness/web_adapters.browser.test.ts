import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../testing/browser';
import { startLocalServer, useLocalServer, type LocalServer } from '../testing/local_server';
import { webAdaptersPage } from '../testing/web_test_bundle';
import { startHarness } from './server';

// The web build's adapters in real Chromium, against the harness and a local upstream.

const { server: upstream } = useLocalServer({ platform: false });
let other: LocalServer;
let harness: Awaited<ReturnType<typeof startHarness>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  other = await startLocalServer();
  harness = await startHarness({
    serverOrigin: upstream.url,
    port: 0,
    webDir: await webAdaptersPage(),
    quiet: true,
  });
  browser = await launchChromium();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await other?.close();
});

beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
  await page.goto(harness.url);
});
afterEach(() => page.context().close());

type Sent = {
  status?: number;
  headers?: [string, string][];
  body?: string;
  error?: { kind: string; message: string };
};

function relay(
  url: string,
  timeouts: { connectMs?: number; headMs?: number; bodyIdleMs?: number } = {},
): Promise<Sent> {
  return page.evaluate(
    async ({ url, timeouts }) => {
      try {
        const response = await new window.vb.RelayHttpTransport().send({
          method: 'GET',
          url,
          headers: { Accept: 'application/json', Cookie: 'SID=explicit' },
          connectTimeoutMs: timeouts.connectMs,
          headTimeoutMs: timeouts.headMs,
          bodyIdleTimeoutMs: timeouts.bodyIdleMs,
        });
        const body = new TextDecoder().decode(await window.vb.readAllBytes(response.body));
        response.close();
        return { status: response.status, headers: response.headers as [string, string][], body };
      } catch (error) {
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
    expect(upstream.requests[0].headers.cookie).toBe('SID=explicit');
    // The browser kept none of it.
    expect(await page.context().cookies()).toEqual([]);
  });

  test('a head later than the time-out is the transport error', async () => {
    upstream.route('GET /slow', { hang: true });
    expect(await relay(`${upstream.url}/slow`, { connectMs: 2000, headMs: 300 })).toEqual({
      error: { kind: 'timeout', message: 'No response from server within 300 ms' },
    });
    await upstream.hungSocketsClosed();
  });

  test('a body that stalls after the head is the same time-out, and the upstream is let go', async () => {
    upstream.route('GET /stall', { stall: true, body: '{"ok":' });
    expect(
      await relay(`${upstream.url}/stall`, { connectMs: 2000, headMs: 2000, bodyIdleMs: 300 }),
    ).toEqual({ error: { kind: 'timeout', message: 'No response from server within 300 ms' } });
    await upstream.hungSocketsClosed();
  });

  test('another origin is refused and never reached', async () => {
    const sent = await relay(`${other.url}/secret`);
    expect(sent.error?.kind).toBe('other');
    expect(other.requests).toHaveLength(0);
  });
});

describe('the framed web view', () => {
  test('the bootstrap runs before the page’s own first inline script', async () => {
    upstream.route('GET /dev/page', {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html><head><script>window.__order=(window.__order||[]).concat("page")</script></head><body>hi</body></html>',
    });
    const order = await page.evaluate(async () => {
      (window as unknown as { __vornabellFrameStart: (w: Window) => void }).__vornabellFrameStart =
        (w) => {
          (w as unknown as { __order: string[] }).__order = ['bootstrap'];
        };
      const frame = document.createElement('iframe');
      frame.src = '/dev/page';
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      return (frame.contentWindow as unknown as { __order: string[] }).__order;
    });
    expect(order).toEqual(['bootstrap', 'page']);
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
    const result = await page.evaluate(async () => {
      const settings = document.getElementById('vornabell-settings')!.textContent!;
      const events = await fetch('/__native/events', {
        headers: {
          'X-Vornabell-Native': (JSON.parse(settings) as { nativeSecret: string }).nativeSecret,
        },
      });
      const reader = events.body!.getReader();
      const frame = document.createElement('iframe');
      frame.src = '/dev/page';
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const link = frame.contentDocument!.createElement('a');
      link.href = '/dev/files/report.pdf';
      frame.contentDocument!.body.appendChild(link);
      link.click();
      let text = '';
      while (!text.includes('event: download')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      await reader.cancel();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return {
        text,
        shown: frame.contentWindow!.location.pathname,
        body: frame.contentDocument!.body.textContent,
      };
    });
    const data = /data: (.*)/.exec(result.text.slice(result.text.indexOf('event: download')))?.[1];
    expect(JSON.parse(data ?? '{}')).toEqual({
      url: `${upstream.url}/dev/files/report.pdf`,
      mimeType: 'application/pdf',
      suggestedName: '周报.pdf',
      contentLength: 4,
    });
    expect(result.shown).toBe('/dev/page');
    expect(result.body).toBe('page');
  });
});

describe('storage', () => {
  test('the credential store leaves nothing readable in localStorage or IndexedDB', async () => {
    const secret = 'SID=cookie-secret-value-42';
    const dump = await page.evaluate(async (secret) => {
      const store = new window.vb.WebCryptoCredentialStore();
      await store.setItem('vornabell_auth_session_v1', JSON.stringify({ cookieHeader: secret }));
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++)
        texts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
      const toText = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
        if (value && typeof value === 'object') return Object.values(value).map(toText).join('|');
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
      const again = await new window.vb.WebCryptoCredentialStore().getItem(
        'vornabell_auth_session_v1',
      );
      return { texts, again };
    }, secret);
    expect(dump.texts.length).toBeGreaterThan(0);
    expect(dump.texts.join('\n')).not.toContain('cookie-secret-value-42');
    expect(JSON.parse(dump.again ?? '{}')).toEqual({ cookieHeader: secret });
  });

  test('files: streamed writes, atomic replace, listing and deletion', async () => {
    const result = await page.evaluate(async () => {
      const files = new window.vb.OpfsFileStore();
      await files.ensureFolder('downloads');
      const writer = await files.openWriter('downloads/a.bin');
      await writer.write(new Uint8Array(300_000).fill(7));
      await writer.write(new Uint8Array(10));
      await writer.close();
      await files.replaceText('downloads/index.json', '[1]');
      await files.replaceText('downloads/index.json', '[1,2]');
      const stat = await files.stat('downloads/a.bin');
      const listed = await files.list('downloads');
      const index = await files.readText('downloads/index.json');
      await files.delete('downloads/a.bin');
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
