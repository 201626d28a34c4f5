import { pressRelogin } from '../../../testing/relogin';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../../../testing/render_screen';
import { signInForTest } from '../../../testing/test_session';
import { setUpSimulator } from '../../../testing/simulator_setup';
import { loginDemo } from '../../../simulator/test_client';
import { installPlatform } from '../../platform/platform';
import { AuthService } from '../../services/auth_service';
import { NativeMeetingDetailPage } from './native_meeting_detail_page';
import { NativeMeetingsPage } from './native_meetings_page';

const sim = setUpSimulator();
const admin = (path: string, body: object = {}) => sim.admin(path, body);
let opened: string[];

// The fixtures' meetings are of June 2025; only the clock's date is set, timers stay real.
const FIXTURE_YEAR = new Date(2025, 6, 1);
beforeAll(() => {
  jest.useFakeTimers({
    now: FIXTURE_YEAR,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
});
afterAll(() => jest.useRealTimers());

beforeEach(async () => {
  opened = [];
  installPlatform({
    urls: {
      open: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    },
  });
  AuthService.resetState();
  // No agent key yet: the service fetches it with the profile before its first call.
  signInForTest({ cookieHeader: await loginDemo(sim.url) });
});

async function openList() {
  await renderScreen(<NativeMeetingsPage />, {
    route: 'Meetings',
    routes: { MeetingDetail: NativeMeetingDetailPage },
  });
  await screen.findByTestId('meeting-301');
}

describe('the list', () => {
  test('cards of the department with their dates, times, participants and badges', async () => {
    await openList();
    expect(screen.getByText('共 6 场')).toBeTruthy();
    const card = within(screen.getByTestId('meeting-301'));
    for (const text of [
      '09',
      '06月',
      '移动端 v1.0.3 发布评审',
      '14:00',
      '参与：赵敏、陈思远、李华、王强',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    for (const badge of ['v3', '附件 2', '智能平台部', '录屏'])
      expect(card.getByText(badge)).toBeTruthy();
    // A blank subject is shown by its stand-in; a zone-less time reads as local.
    expect(within(screen.getByTestId('meeting-304')).getByText('未命名会议')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  test('a submitted search asks again and shows only what matches', async () => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('搜索会议主题 / 参与人'), ' SSE ');
    fireEvent(screen.getByLabelText('搜索会议主题 / 参与人'), 'submitEditing');
    await screen.findByText('共 1 场');
    expect(screen.getByTestId('meeting-303')).toBeTruthy();
    expect(screen.queryByTestId('meeting-301')).toBeNull();
  });

  test('a search without hits says nothing matched and offers no retry', async () => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('搜索会议主题 / 参与人'), '没有这个会');
    fireEvent(screen.getByLabelText('搜索会议主题 / 参与人'), 'submitEditing');
    await screen.findByText('没有匹配的会议');
    expect(screen.getByText('没有与“没有这个会”匹配的会议纪要，换个关键字试试。')).toBeTruthy();
    expect(screen.queryByText('当前部门还没有会议纪要。')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('a portal page in place of the list is an error with a retry, not "暂无会议"', async () => {
    await admin('/__sim/faults', { kind: 'html', path: '/dev/api/meetings' });
    await renderScreen(<NativeMeetingsPage />, { route: 'Meetings' });
    await screen.findByText('会议加载失败');
    expect(screen.queryByText('暂无会议')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await screen.findByTestId('meeting-301');
  });

  test('46 meetings: "加载更多" brings the second page, then "没有更多了"', async () => {
    await admin('/__sim/meetings', { account: 'demo', count: 40 });
    await openList();
    expect(screen.getByText('共 46 场')).toBeTruthy();
    const more = screen.getByText('加载更多');
    fireEvent.press(more);
    fireEvent.press(more);
    await screen.findByText('没有更多了');
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  test('a lost login is said in place, without a retry', async () => {
    await admin('/__sim/expire-session', { account: 'demo' });
    await renderScreen(<NativeMeetingsPage />, {
      route: 'Meetings',
    });
    expect(await screen.findByText('登录已过期')).toBeTruthy();
    expect(screen.getByText('请返回后重新登录，再进入会议。')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    expect(pressRelogin()).toBe(1);
  });
});

describe('one meeting', () => {
  async function openMeeting(id = 301) {
    await openList();
    fireEvent.press(screen.getByTestId(`meeting-${id}`));
    await screen.findByTestId('meeting-detail');
  }

  test('header, latest minutes, attachments; another version; the transcript folds out', async () => {
    await openMeeting();
    expect(await screen.findByText('议题  ·  负责人  ·  状态')).toBeTruthy();
    for (const text of [
      '6 月 9 日 · 周一',
      '2025-06-09 14:00',
      '创建人：赵敏',
      '回滚方案.docx',
      '2KB',
      '24KB',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('v1'));
    expect(await screen.findByText('按计划周四发布')).toBeTruthy();
    expect(screen.queryByText('议题  ·  负责人  ·  状态')).toBeNull();

    const transcript = /今天主要过一下 v1\.0\.3 的发布范围/;
    expect(screen.queryByText(transcript)).toBeNull();
    expect(screen.getByText('默认折叠 · 点击展开')).toBeTruthy();
    fireEvent.press(screen.getByText('原始记录（转写全文）'));
    expect(screen.getByText(transcript)).toBeTruthy();
    expect(screen.getByText('点击收起')).toBeTruthy();
    expect(screen.queryByText('默认折叠 · 点击展开')).toBeNull();
  });

  test('the recording opens outside the app', async () => {
    await openMeeting();
    fireEvent.press(await screen.findByText('录屏', { exact: true }));
    await act(async () => {});
    expect(opened).toEqual(['https://meeting.vornabell.example/recordings/301']);
  });

  test('a failed detail keeps the card from the list and adds the error in red', async () => {
    await admin('/__sim/faults', {
      kind: 'status',
      path: '/dev/api/meetings/301',
      status: 500,
      body: { error: '服务繁忙' },
    });
    await openMeeting();
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(screen.getByText('6 月 9 日 · 周一')).toBeTruthy();
    expect(screen.getByText('暂无纪要正文')).toBeTruthy();
  });

  test('failed minutes show their error and a retry inside the card', async () => {
    await admin('/__sim/faults', {
      kind: 'status',
      path: '/dev/api/meetings/302/versions/2',
      status: 404,
      count: 1,
    });
    await openMeeting(302);
    const minutes = within(screen.getByTestId('meeting-minutes'));
    expect(await minutes.findByText('重试')).toBeTruthy();
    fireEvent.press(minutes.getByText('重试'));
    expect(await minutes.findByText(/86\.4%/)).toBeTruthy();
  });
});
