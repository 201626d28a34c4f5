import { makePng } from '../images';
import type { RunningSimulator } from '../server';
import { rawRequest } from '../../testing/raw_request';
import { api, list, obj, setUpDemoSimulator } from './harness';

let sim: RunningSimulator;
let demo: string;

setUpDemoSimulator(
  (s) => (sim = s),
  (d) => (demo = d),
);

const lastPosted = (t: Record<string, unknown>) => t.last_posted_at ?? t.lastPostedAt;
const postsCount = (t: Record<string, unknown>) => t.posts_count ?? t.postsCount;

async function feed(page?: number) {
  const res = await api(sim.url, `/dev/api/community/feed${page ? `?page=${page}` : ''}`, {
    cookie: demo,
  });
  expect(res.status).toBe(200);
  return obj(res);
}

async function topic(id: number | string) {
  return api(sim.url, `/dev/api/community/get-topic/${id}`, { cookie: demo });
}

function upload(bytes: Buffer, field = 'files[]', filename = 'photo.png') {
  const boundary = '----vbtest7d91';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: application/octet-stream\r\nContent-Length: ${bytes.length}\r\n\r\n`,
  );
  const body = Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return rawRequest(sim.url, '/dev/api/community/upload-image', {
    method: 'POST',
    headers: { Cookie: demo, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
}

describe('feed', () => {
  test('pages of ten, newest activity first, has_more on all but the last page', async () => {
    const first = await feed();
    const second = await feed(1);
    const topics = [...list(first.topics), ...list(second.topics)];
    expect(list(first.topics)).toHaveLength(10);
    expect(first.has_more).toBe(true);
    expect(second.has_more).toBe(false);
    expect(topics).toHaveLength(13);
    const times = topics.map((t) => Date.parse(String(lastPosted(t))));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test('the server lists the collaboration topics too; the client filters them', async () => {
    const titles = [...list((await feed()).topics), ...list((await feed(1)).topics)].map((t) =>
      String(t.title),
    );
    expect(titles.filter((t) => t.startsWith('[协同]')).length).toBeGreaterThanOrEqual(2);
    expect(titles.some((t) => !t.startsWith('[协同]') && t.includes('[协同]'))).toBe(true);
  });

  test('summaries use the snake_case keys, and some topics the camelCase ones', async () => {
    const topics = [...list((await feed()).topics), ...list((await feed(1)).topics)];
    const first = topics.find((t) => t.id === 101);
    expect(first).toMatchObject({
      title: '移动端 v1.0.3 发布说明',
      poster: '赵敏',
      posts_count: 3,
      last_posted_at: '2025-06-09T11:02:45+08:00',
      created_at: '2025-06-09T10:00:00+08:00',
      excerpt: expect.any(String),
    });
    expect(topics.find((t) => t.id === 108)).toMatchObject({
      postsCount: 4,
      lastPostedAt: expect.any(String),
    });
  });
});

describe('topic', () => {
  test('posts carry HTML with a lightbox thumbnail, a data: image and upload:// addresses', async () => {
    const res = await topic(103);
    const body = obj(res);
    expect(body).toMatchObject({
      ok: true,
      title: '分享：用智能体整理周报的三个步骤',
      last_posted_at: '2025-06-07T09:12:10+08:00',
    });
    const posts = list(body.posts);
    expect(posts.map((p) => p.post_number)).toEqual([1, 2, 3]);
    const html = String(posts[0].cooked);
    expect(html).toMatch(/class="lightbox"[^>]*href="\/uploads\/[^"]+"/);
    expect(html).toContain('src="upload://');
    expect(html).toContain('src="data:image/png;base64,');
  });

  test('a post may carry only its source text', async () => {
    const posts = list(obj(await topic(106)).posts);
    expect(posts[0].cooked).toBeUndefined();
    expect(posts[0]).toMatchObject({ raw: expect.stringContaining('11:30'), postNumber: 1 });
  });

  test.each([999, 0, 'abc'])('topic %s is 404', async (id) => {
    expect((await topic(id)).status).toBe(404);
  });

  test('every picture a post links to is served without a login', async () => {
    const addresses = new Set<string>();
    for (let id = 101; id <= 113; id++) {
      for (const p of list(obj(await topic(id)).posts)) {
        for (const m of String(p.cooked ?? '').matchAll(/(?:src|href)="(\/[^"]+\.png)"/g))
          addresses.add(m[1]);
      }
    }
    expect(addresses.size).toBeGreaterThanOrEqual(6);
    for (const address of addresses) {
      // The client puts "/dev" in front of "/api/community/..." addresses.
      const path = address.startsWith('/api/community/') ? `/dev${address}` : address;
      const res = await rawRequest(sim.url, path);
      expect([path, res.status, res.headers['content-type']]).toEqual([path, 200, 'image/png']);
    }
  });
});

describe('reply', () => {
  test('a reply appears at the end of the topic as escaped HTML and bumps the topic', async () => {
    const raw =
      '看到了 @lihua <script>alert(1)</script>\n![](/dev/api/community/uploads/x.png) ![](javascript:alert(1))';
    const res = await api(sim.url, '/dev/api/community/reply', {
      cookie: demo,
      json: { topic_id: 112, body: raw, raw },
    });
    expect(res.status).toBe(200);
    expect(obj(res).ok).toBe(true);
    const posts = list(obj(await topic(112)).posts);
    const mine = posts[posts.length - 1];
    expect(mine).toMatchObject({ username: 'demo', name: '陈思远', post_number: 2, raw });
    const html = String(mine.cooked);
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
    expect(html).toContain('<a class="mention" href="/u/lihua">@lihua</a>');
    expect(html).toContain('<img src="/dev/api/community/uploads/x.png" alt="">');
    expect(html).not.toContain('src="javascript:');
    const top = list((await feed()).topics)[0];
    expect(top).toMatchObject({ id: 112, posts_count: 2 });
  });

  test('topic_id may come as decimal text', async () => {
    const res = await api(sim.url, '/dev/api/community/reply', {
      cookie: demo,
      json: { topic_id: '113', body: '+1', raw: '+1' },
    });
    expect(res.status).toBe(200);
    expect(postsCount(list((await feed()).topics)[0])).toBe(3);
  });

  test.each([
    ['an empty text', { topic_id: 101, body: '  ', raw: '  ' }, 400],
    ['an unknown topic', { topic_id: 999, body: 'x', raw: 'x' }, 404],
  ])('%s is refused', async (_, json, status) => {
    const res = await api(sim.url, '/dev/api/community/reply', { cookie: demo, json });
    expect(res.status).toBe(status);
    expect(obj(res)).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('image upload', () => {
  test('answers url and preview, and serves the image back at both without a login', async () => {
    const png = makePng(40, 30, '#336699');
    const res = await upload(png);
    expect(res.status).toBe(200);
    const { url, preview } = obj(res) as { url: string; preview: string };
    expect(url).toMatch(/^\/dev\/api\/community\/uploads\/[0-9a-f]+\.png$/);
    // The client resolves a "/" preview against the base URL followed by "/dev".
    expect(`/dev${preview}`).toBe(url);
    const served = await rawRequest(sim.url, url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(png)).toBe(true);
  });

  test('a file of exactly 4 MiB is taken, one byte more is refused', async () => {
    const exact = Buffer.alloc(4 * 1024 * 1024);
    makePng(1, 1, '#000000').copy(exact);
    expect((await upload(exact)).status).toBe(200);
    const over = Buffer.concat([exact, Buffer.from([0])]);
    const res = await upload(over);
    expect(res.status).toBe(413);
    expect(obj(res)).toMatchObject({ ok: false, error: '图片过大（单张需 ≤4MB）' });
  });

  test.each([
    ['bytes that are no image', Buffer.from('just text'), 'files[]', 415],
    ['a part under another field name', makePng(2, 2, '#ffffff'), 'file', 400],
  ])('%s are refused', async (_, bytes, field, status) => {
    const res = await upload(bytes, field);
    expect(res.status).toBe(status);
    expect(obj(res).ok).toBe(false);
  });

  test('a body that is not multipart is refused', async () => {
    const res = await api(sim.url, '/dev/api/community/upload-image', {
      cookie: demo,
      json: { x: 1 },
    });
    expect(res.status).toBe(415);
  });
});
