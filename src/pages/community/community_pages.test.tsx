import { pressRelogin } from '../../../testing/relogin';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { makePng } from '../../../simulator/images';
import { renderScreen } from '../../../testing/render_screen';
import { rootNode } from '../../../testing/host_nodes';
import { setUpSimulator } from '../../../testing/simulator_setup';
import { ServerReach } from '../../http/server_reach';
import { installPlatform } from '../../platform/platform';
import { appOutbox } from '../../services/app_outbox';
import type { ImagePicker, PickedImage } from '../../platform/image_picker';
import { NativeCommunityPage } from './native_community_page';
import { NativeCommunityTopicPage } from './native_community_topic_page';

const sim = setUpSimulator({ signIn: true });

/** Addresses the image loader was asked for, in order. */
let loaded: string[] = [];
/** Addresses that fail to load. */
let broken: (url: string) => boolean = () => false;

beforeEach(() => {
  appOutbox.resetState();
  ServerReach.resetState();
  loaded = [];
  broken = () => false;
  jest.spyOn(Image, 'getSize').mockImplementation((url, success, failure) => {
    loaded.push(url);
    setTimeout(() => (broken(url) ? failure?.(new Error('404')) : success(690, 388)), 0);
    return Promise.resolve({ width: 690, height: 388 });
  });
});

async function openFeed() {
  await renderScreen(<NativeCommunityPage reloadCount={0} />, {
    routes: { CommunityTopic: NativeCommunityTopicPage },
  });
  await screen.findByTestId('topic-101');
}

async function openTopic(id: number, title: string) {
  await openFeed();
  fireEvent.press(screen.getByText(title));
  await screen.findByTestId('community-topic');
  await screen.findByTestId('post-1');
}

// The addresses of the pictures drawn, inline and in the viewer, in drawing order.
const imageSources = () =>
  rootNode()
    .findAll((n) => n.type === 'Image')
    .map((n) => n.props.source as { uri?: unknown } | undefined)
    .flatMap((source) => (typeof source?.uri === 'string' ? [source.uri] : []));

describe('the feed', () => {
  test('pages on "加载更多" until "没有更多了"; no collaboration topic is listed', async () => {
    await openFeed();
    expect(screen.queryByText(/^\[协同\]/)).toBeNull();
    expect(screen.getByText('移动端 v1.0.3 发布说明')).toBeTruthy();
    fireEvent.press(screen.getByText('加载更多'));
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    expect(screen.getByTestId('topic-113')).toBeTruthy();
  });

  test('a failure with nothing shown says why and retries', async () => {
    await sim.admin('/__sim/faults', {
      kind: 'status',
      path: '/dev/api/community/feed',
      status: 503,
      body: { error: '维护中' },
    });
    await renderScreen(<NativeCommunityPage reloadCount={0} />);
    expect(await screen.findByText('社区加载失败')).toBeTruthy();
    expect(screen.getByText('维护中')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('topic-101')).toBeTruthy();
  });

  test('a lost login shows in place until a new reloadCount starts over', async () => {
    const { rerender } = await renderScreen(<NativeCommunityPage reloadCount={0} />);
    await screen.findByTestId('topic-101');
    await sim.admin('/__sim/expire-session', { account: 'demo' });
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(await screen.findByText('登录已过期')).toBeTruthy();
    expect(screen.getByText('请返回后重新登录，再进入社区。')).toBeTruthy();
    expect(pressRelogin()).toBe(1);
    expect(screen.queryByTestId('topic-101')).toBeNull();
    rerender(<NativeCommunityPage reloadCount={1} />);
    // The kept topics show again while the new load runs.
    expect(screen.getByTestId('topic-101')).toBeTruthy();
  });
});

describe('a topic', () => {
  test('posts as cards; a lightbox thumbnail inline, the full size when it fails', async () => {
    broken = (url) => url.startsWith('upload://');
    await openTopic(103, '分享：用智能体整理周报的三个步骤');
    expect(screen.getByText(/把本周禅道任务导出给智能体/)).toBeTruthy();
    await waitFor(() =>
      expect(imageSources()).toEqual([`${sim.url}/uploads/default/original/2X/b/b71c0d44.png`]),
    );
    expect(loaded).toEqual([
      'upload://b71c0d44.png',
      `${sim.url}/uploads/default/original/2X/b/b71c0d44.png`,
    ]);
    // The data: picture is no image and leaves no trace in the text.
    expect(screen.queryByText(/base64/)).toBeNull();
  });

  test('a picture that fails both ways offers a retry that starts over with "_r=1"', async () => {
    broken = () => true;
    await openTopic(104, '测试环境使用须知');
    const retry = await screen.findByText('图片加载失败，点击重试');
    fireEvent.press(retry);
    await waitFor(() => expect(loaded.at(-1)).toMatch(/5c2e9a10d4\.png\?_r=1$/));
    expect(loaded[0]).toBe(`${sim.url}/dev/api/community/uploads/5c2e9a10d4.png`);
  });

  test('a tap on a picture opens the viewer, which shows the same thumbnail first', async () => {
    await openTopic(101, '移动端 v1.0.3 发布说明');
    fireEvent.press(await screen.findByTestId('post-image'));
    const viewer = await screen.findByTestId('image-viewer');
    await within(viewer).findByTestId('viewer-image');
    expect(imageSources().at(-1)).toMatch(/a3f9e1c2_2_690x388\.png$/);
  });

  test('a reply with an uploaded image and a mention appears at the bottom', async () => {
    const picked: PickedImage = {
      uri: 'file:///p.jpg',
      name: 'p.jpg',
      mimeType: 'image/png',
      data: new Uint8Array(makePng(20, 20, '#00ff00')),
    };
    const picker: ImagePicker = {
      pickImages: jest.fn(() => Promise.resolve({ images: [picked], unreadable: 0 })),
    };
    installPlatform({ imagePicker: picker });
    await openTopic(101, '移动端 v1.0.3 发布说明');
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, '截图见下 ');
    fireEvent.press(screen.getByTestId('composer-mention'));
    fireEvent.press(await screen.findByTestId('mention-lihua'));
    await waitFor(() => expect(input.props.value).toBe('截图见下 @lihua '));
    fireEvent.press(screen.getByTestId('composer-image'));
    await waitFor(() =>
      expect(input.props.value).toMatch(
        /^截图见下 @lihua !\[\]\(http:\/\/127\.0\.0\.1:\d+\/dev\/api\/community\/uploads\/\w+\.png\)$/,
      ),
    );
    expect(picker.pickImages).toHaveBeenCalledWith({ maxWidth: 2000, quality: 0.86 });
    fireEvent.press(screen.getByTestId('composer-send'));
    const post = await screen.findByTestId('post-4');
    expect(within(post).getByText(/截图见下 @lihua/)).toBeTruthy();
    expect(input.props.value).toBe('');
  });

  test('a reply without the network waits; a refused one offers "重试" and "删除"', async () => {
    const fault = (json: object) =>
      sim.admin('/__sim/faults', { path: '/dev/api/community/reply', ...json });
    const reply = async (text: string) => {
      fireEvent.changeText(screen.getByTestId('composer-input'), text);
      await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
      await screen.findByText('等待发送');
    };
    const refuse = async () => {
      await fault({ kind: 'status', status: 429, body: { ok: false, error: '回复太频繁' } });
      await act(() => appOutbox.flush());
      await screen.findByText('发送失败：回复太频繁');
    };
    await openTopic(101, '移动端 v1.0.3 发布说明');
    await fault({ kind: 'reset' });
    await reply('离线回复');
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    await refuse();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    const post = await screen.findByTestId('post-4');
    expect(within(post).getByText('离线回复')).toBeTruthy();
    expect(screen.queryByText(/发送失败|等待发送/)).toBeNull();

    await fault({ kind: 'reset' });
    await reply('不要了');
    await refuse();
    await act(async () => fireEvent.press(screen.getByText('删除')));
    await waitFor(() => expect(screen.queryByText('不要了')).toBeNull());
    expect(appOutbox.entries.value).toEqual([]);
  });

  test('a picked file that is no image says "图片无法读取"; the images beside it go up', async () => {
    const png: PickedImage = {
      uri: 'file:///p.jpg',
      name: 'p.jpg',
      mimeType: 'image/png',
      data: new Uint8Array(makePng(8, 8, '#0000ff')),
    };
    installPlatform({
      imagePicker: { pickImages: () => Promise.resolve({ images: [png], unreadable: 1 }) },
    });
    await openTopic(101, '移动端 v1.0.3 发布说明');
    fireEvent.press(screen.getByTestId('composer-image'));
    expect(await screen.findByText('图片无法读取')).toBeTruthy();
    const input = screen.getByTestId('composer-input');
    await waitFor(() => expect(input.props.value).toMatch(/^!\[\]\(http:.+\.png\)$/));
  });

  test('a lost login shows "登录已过期" in place', async () => {
    await openFeed();
    await sim.admin('/__sim/expire-session', { account: 'demo' });
    await act(async () => fireEvent.press(screen.getByText('移动端 v1.0.3 发布说明')));
    expect(await screen.findByText('登录已过期')).toBeTruthy();
    expect(screen.getByText('请返回后重新登录')).toBeTruthy();
    expect(pressRelogin()).toBe(1);
  });
});
