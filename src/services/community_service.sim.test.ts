import { makePng } from '../../simulator/images';
import { rawRequest } from '../../simulator/test_client';
import { setUpSimulator } from '../../testing/simulator_setup';
import { CommunityService } from './community_service';

const sim = setUpSimulator({ signIn: true });
const { admin } = sim;

test('the feed pages until "has_more" ends, without the collaboration topics', async () => {
  const pages = [];
  for (let page = 0; page < 5; page++) {
    const result = await CommunityService.fetchFeed(page);
    expect(result.ok).toBe(true);
    pages.push(result);
    if (!result.hasMore) break;
  }
  expect(pages.map((p) => p.hasMore)).toEqual([true, false]);
  const titles = pages.flatMap((p) => p.topics.map((t) => t.title));
  expect(titles).toContain('关于“[协同]”开头话题的说明');
  expect(titles.some((t) => t.startsWith('[协同]'))).toBe(false);
  // Both spellings of the fixture's records read alike.
  const all = pages.flatMap((p) => p.topics);
  expect(all.find((t) => t.id === 106)).toMatchObject({ postsCount: 2 });
  expect(all.every((t) => t.lastPostedAt && t.poster !== '')).toBe(true);
});

test('an uploaded image and a mention go out with a reply and come back in the topic', async () => {
  const upload = await CommunityService.uploadImage({
    name: 'photo.png',
    data: new Uint8Array(makePng(40, 30, '#ff0000')),
  });
  expect(upload).toMatchObject({ ok: true });
  expect(upload.url).toMatch(new RegExp(`^${sim.url}/dev/api/community/uploads/\\w+\\.png$`));
  expect(upload.preview).toMatch(new RegExp(`^${sim.url}/dev/api/community/uploads/`));
  // The address serves the image without a login, as the image loader asks for it.
  const served = await rawRequest(sim.url, new URL(upload.url ?? '').pathname);
  expect(served.status).toBe(200);

  const before = await CommunityService.fetchTopic(101);
  const sent = await CommunityService.reply(101, `看图 @lihua\n![](${upload.url ?? ''})`);
  expect(sent).toEqual({ ok: true, authRequired: false });
  const after = await CommunityService.fetchTopic(101);
  expect(after.posts).toHaveLength(before.posts.length + 1);
  const last = after.posts.at(-1);
  expect(last).toMatchObject({ username: 'demo', postNumber: before.posts.length + 1 });
  expect(last?.cooked).toContain(`<img src="${upload.url ?? ''}"`);
  expect(last?.cooked).toContain('<a class="mention" href="/u/lihua">@lihua</a>');
});

test('the server refuses what is no image, and a topic that does not exist', async () => {
  const upload = await CommunityService.uploadImage({ name: 'a.txt', data: new Uint8Array(9) });
  expect(upload).toEqual({
    ok: false,
    authRequired: false,
    message: '仅支持 PNG、JPEG、GIF 或 WebP 图片',
  });
  expect(await CommunityService.fetchTopic(999)).toMatchObject({
    ok: false,
    message: '话题不存在',
  });
});

test('the members for mentions, and a lost login everywhere', async () => {
  const members = await CommunityService.fetchMembers();
  expect(members.ok).toBe(true);
  expect(members.members.map((m) => m.username)).toContain('lihua');
  await admin('/__sim/expire-session', { account: 'demo' });
  expect(await CommunityService.fetchFeed(0)).toMatchObject({ ok: false, authRequired: true });
  expect(await CommunityService.reply(101, 'x')).toMatchObject({ authRequired: true });
  expect(await CommunityService.fetchMembers()).toEqual({
    ok: false,
    authRequired: true,
    members: [],
  });
});
