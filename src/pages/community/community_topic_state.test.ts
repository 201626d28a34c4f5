import { installTestPlatform } from '../../../testing/test_platform';
import { signInForTest } from '../../../testing/test_session';
import { CommunityPost } from '../../models/community_topic';
import { Member } from '../../models/member';
import type { ImagePick, PickedImage } from '../../platform/image_picker';
import { Outbox } from '../../services/outbox';
import type {
  CommunityMembersResult,
  CommunityReplyResult,
  CommunityTopicResult,
  CommunityUploadResult,
} from '../../services/community_service';
import { AuthService } from '../../services/auth_service';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import {
  CommunityTopicState,
  MAX_UPLOAD_BYTES,
  type CommunityTopicDeps,
} from './community_topic_state';

const post = (n: number) =>
  new CommunityPost({ username: 'u', name: 'U', cooked: `<p>${n}</p>`, postNumber: n });
const topic = (posts: number[], title = '服务端标题'): CommunityTopicResult => ({
  ok: true,
  authRequired: false,
  posts: posts.map(post),
  title,
});
const file = (name: string, size: number): PickedImage => ({
  uri: `file:///${name}`,
  name,
  mimeType: 'image/jpeg',
  data: new Uint8Array(size),
});

const picked = (images: PickedImage[], unreadable = 0): Promise<ImagePick> =>
  Promise.resolve({ images, unreadable });

type Reply = (id: number, text: string) => Promise<CommunityReplyResult>;

/** The topic's deps; `reply` answers the replies its outbox sends. */
function setUp(overrides: Partial<CommunityTopicDeps> & { reply?: Reply } = {}, topicId = 7) {
  const snacks: string[] = [];
  const calls: string[] = [];
  const { reply = () => Promise.resolve({ ok: true, authRequired: false }), ...rest } = overrides;
  const outbox = new Outbox({
    account: () => 'demo',
    sendChat: () => Promise.reject(new Error('no chat here')),
    sendReply: reply,
    replyArrived: () => Promise.resolve(false),
  });
  const deps: CommunityTopicDeps = {
    fetchTopic: () => Promise.resolve(topic([1, 2])),
    outbox,
    uploadImage: () => Promise.resolve({ ok: false, authRequired: false }),
    fetchMembers: () => Promise.resolve({ ok: true, authRequired: false, members: [] }),
    pickImages: () => picked([]),
    snack: (message) => snacks.push(message),
    dismissKeyboard: () => calls.push('keyboard'),
    scrollToEnd: () => calls.push('end'),
    ...rest,
  };
  const state = new CommunityTopicState(topicId, '列表标题', deps);
  return { state, snacks, calls };
}

describe('load', () => {
  test('the posts, the server title, then the end of the list', async () => {
    const { state, calls } = setUp();
    expect(state.view).toMatchObject({ loading: true, title: '列表标题' });
    await state.load();
    expect(state.view).toMatchObject({ loading: false, title: '服务端标题', error: undefined });
    expect(state.view.posts).toHaveLength(2);
    expect(calls).toEqual(['end']);
  });

  test.each([' ', ''])('a blank server title (%j) keeps the feed title', async (title) => {
    const { state } = setUp({ fetchTopic: () => Promise.resolve(topic([1], title)) });
    await state.load();
    expect(state.view.title).toBe('列表标题');
  });

  test('a failure keeps the posts shown; a lost login is its own state', async () => {
    const answers: CommunityTopicResult[] = [
      topic([1]),
      { ok: false, authRequired: false, posts: [] },
      { ok: false, authRequired: true, posts: [] },
    ];
    const { state } = setUp({ fetchTopic: () => Promise.resolve(answers.shift() as never) });
    await state.load();
    await state.load();
    expect(state.view).toMatchObject({ error: '加载话题失败', authRequired: false });
    expect(state.view.posts).toHaveLength(1);
    await state.load();
    expect(state.view.authRequired).toBe(true);
  });
});

describe('send', () => {
  test('a reply is trimmed; success clears the field and reloads to the newest post', async () => {
    const sent: string[] = [];
    let loads = 0;
    const { state, calls } = setUp({
      reply: (_id: number, text: string) => {
        sent.push(text);
        // The field keeps its text while the reply is on its way.
        expect(state.view).toMatchObject({ sending: true, text: '  你好  ' });
        return Promise.resolve({ ok: true, authRequired: false });
      },
      fetchTopic: () => Promise.resolve(topic(++loads === 1 ? [1] : [1, 2])),
    });
    await state.load();
    state.setText('  你好  ');
    await Promise.all([state.send(), state.send()]);
    expect(sent).toEqual(['你好']);
    expect(state.view).toMatchObject({ text: '', sending: false });
    expect(state.view.posts).toHaveLength(2);
    expect(calls).toEqual(['end', 'end']);
  });

  test('a blank field sends nothing; a failure keeps the text and says why', async () => {
    const answers = [
      { ok: false, authRequired: false, message: '内容过长' },
      { ok: false, authRequired: false },
    ];
    const { state, snacks } = setUp({ reply: () => Promise.resolve(answers.shift() as never) });
    state.setText('   ');
    await state.send();
    state.setText('x');
    await state.send();
    await state.send();
    expect(snacks).toEqual(['回复失败：内容过长', '回复失败']);
    expect(state.view.text).toBe('x');
  });
});

describe('pickImages', () => {
  test('three picks, one too large and one refused: one link and "2 张…"', async () => {
    const uploaded: string[] = [];
    const asked: object[] = [];
    const { state, snacks } = setUp({
      pickImages: (options) => {
        asked.push(options);
        return picked([
          file('a.jpg', MAX_UPLOAD_BYTES),
          file('big.jpg', 5_000_000),
          file('bad.jpg', 10),
        ]);
      },
      uploadImage: ({ name }): Promise<CommunityUploadResult> => {
        uploaded.push(name);
        expect(state.view.uploading).toBe(true);
        return Promise.resolve(
          name === 'a.jpg'
            ? { ok: true, authRequired: false, url: 'https://s/u/a.jpg', preview: '' }
            : { ok: false, authRequired: false, message: '格式不支持' },
        );
      },
    });
    state.setText('看图');
    await state.pickImages();
    expect(asked).toEqual([{ maxWidth: 2000, quality: 0.86 }]);
    // Exactly 4 MiB goes up; one byte more never does.
    expect(uploaded).toEqual(['a.jpg', 'bad.jpg']);
    expect(state.view).toMatchObject({ text: '看图![](https://s/u/a.jpg)', uploading: false });
    expect(snacks).toEqual(['2 张图片上传失败（单张需 ≤4MB）']);
  });

  test('4 194 305 bytes are refused without an upload', async () => {
    const uploaded: string[] = [];
    const { state, snacks } = setUp({
      pickImages: () => picked([file('over.jpg', MAX_UPLOAD_BYTES + 1)]),
      uploadImage: ({ name }) => {
        uploaded.push(name);
        return Promise.resolve({ ok: true, authRequired: false, url: 'u' });
      },
    });
    await state.pickImages();
    expect(uploaded).toEqual([]);
    expect(snacks).toEqual(['1 张图片上传失败（单张需 ≤4MB）']);
  });

  test.each([
    ['beside an image that goes up', [file('a.jpg', 1)], 2, ['![](a.jpg)'], 2],
    ['alone', [], 1, [], 1],
  ])(
    'files that are no image, %s: "图片无法读取", and counted with the failures',
    async (_, images, unreadable, links, failures) => {
      const { state, snacks } = setUp({
        pickImages: () => picked(images, unreadable),
        uploadImage: ({ name }) => Promise.resolve({ ok: true, authRequired: false, url: name }),
      });
      await state.pickImages();
      expect(state.view).toMatchObject({ text: links.join(''), uploading: false });
      expect(snacks).toEqual(['图片无法读取', `${failures} 张图片上传失败（单张需 ≤4MB）`]);
    },
  );

  test('links go in at the caret; a second tap while picking opens no second picker', async () => {
    let picks = 0;
    const { state, snacks } = setUp({
      pickImages: () => {
        picks += 1;
        return picked([file('a.jpg', 1), file('b.jpg', 1)]);
      },
      uploadImage: ({ name }) => Promise.resolve({ ok: true, authRequired: false, url: name }),
    });
    state.setText('AB');
    state.setSelection({ start: 1, end: 1 });
    await Promise.all([state.pickImages(), state.pickImages()]);
    expect(picks).toBe(1);
    expect(state.view).toMatchObject({ text: 'A![](a.jpg)![](b.jpg)B', caret: 21 });
    expect(snacks).toEqual([]);
  });

  test('a cancelled pick, or the screen gone during an upload, does nothing more', async () => {
    const { state, snacks } = setUp();
    await state.pickImages();
    expect(state.view.uploading).toBe(false);
    const gone = setUp({
      pickImages: () => picked([file('a.jpg', 1), file('b.jpg', 1)]),
      uploadImage: () => {
        gone.state.dispose();
        return Promise.resolve({ ok: false, authRequired: false });
      },
    });
    await gone.state.pickImages();
    expect([...snacks, ...gone.snacks]).toEqual([]);
  });
});

describe('mentions', () => {
  const lihua = new Member({ username: 'lihua', name: '李华' });

  test('the directory is fetched once; a member goes in as "@account " at the caret', async () => {
    let fetches = 0;
    const { state, calls } = setUp({
      fetchMembers: () => {
        fetches += 1;
        return Promise.resolve({ ok: true, authRequired: false, members: [lihua] });
      },
    });
    state.setText('你好世界');
    state.setSelection({ start: 2, end: 2 });
    await state.openMentionPicker();
    expect(state.view).toMatchObject({ mentionOpen: true, loadingMembers: false });
    state.closeMentionPicker(lihua);
    expect(state.view).toMatchObject({ text: '你好@lihua 世界', caret: 9, mentionOpen: false });
    await state.openMentionPicker();
    state.closeMentionPicker();
    expect(fetches).toBe(1);
    expect(state.view.text).toBe('你好@lihua 世界');
    expect(calls).toEqual(['keyboard', 'keyboard']);
  });

  test('a tap while the directory is on its way opens the sheet at once; it fills in', async () => {
    let answer: (r: CommunityMembersResult) => void = () => {};
    const { state } = setUp({ fetchMembers: () => new Promise((resolve) => (answer = resolve)) });
    const first = state.openMentionPicker();
    expect(state.view.loadingMembers).toBe(true);
    await state.openMentionPicker();
    expect(state.view).toMatchObject({ mentionOpen: true, members: [] });
    answer({ ok: true, authRequired: false, members: [lihua] });
    await first;
    expect(state.view.members).toEqual([lihua]);
  });

  test('a failed directory opens no sheet and says why; the next tap tries again', async () => {
    const answers: CommunityMembersResult[] = [
      { ok: false, authRequired: false, members: [], message: '目录不可用' },
      { ok: false, authRequired: false, members: [] },
      { ok: true, authRequired: false, members: [lihua] },
    ];
    const { state, snacks } = setUp({
      fetchMembers: () => Promise.resolve(answers.shift() as never),
    });
    await state.openMentionPicker();
    await state.openMentionPicker();
    expect(state.view.mentionOpen).toBe(false);
    expect(snacks).toEqual(['社区成员加载失败：目录不可用', '社区成员加载失败']);
    await state.openMentionPicker();
    expect(state.view.mentionOpen).toBe(true);
  });
});

describe('the reply draft', () => {
  beforeEach(() => {
    installTestPlatform('https://server.test:8081');
    DraftStore.resetState();
    signInForTest();
  });
  afterEach(() => {
    AuthService.current = undefined;
  });

  const textOnceRead = (state: CommunityTopicState) =>
    DraftStore.flush().then(() => state.view.text);

  test('typing and inserted links are kept for the topic and come back on the next visit', async () => {
    const { state } = setUp();
    state.setText('看这张');
    state.insertAtCursor('![](u)');
    state.dispose();
    const again = setUp().state;
    expect(await textOnceRead(again)).toBe('看这张![](u)');
    expect(again.view.caret).toBe('看这张![](u)'.length);
    // Another topic has its own.
    expect(await textOnceRead(setUp({}, 8).state)).toBe('');
  });

  test.each([
    ['a posted reply clears it', { ok: true, authRequired: false }, undefined],
    ['a refused reply keeps it', { ok: false, authRequired: true }, { text: '回复' }],
  ])('%s', async (_name, answer, draft) => {
    const { state } = setUp({ reply: () => Promise.resolve(answer) });
    state.setText('回复');
    await state.send();
    expect(await DraftStore.read(DraftKeys.topicReply(7))).toEqual(draft);
  });
});
