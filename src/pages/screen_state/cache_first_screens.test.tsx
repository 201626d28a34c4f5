import { screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { pressRelogin } from '../../../testing/relogin';
import { renderScreen, type RenderScreenOptions } from '../../../testing/render_screen';
import { setUpSimulator } from '../../../testing/simulator_setup';
import { ZentaoKind } from '../../models/zentao_item';
import { ZentaoService } from '../../services/zentao_service';
import { NativeChatPage } from '../chat/native_chat_page';
import { NativeCommunityPage } from '../community/native_community_page';
import { NativeMeetingsPage } from '../meetings/native_meetings_page';
import { NativeZentaoPage } from '../zentao/native_zentao_page';
import { offlineText } from './cache_first';

// Each tab opened once with the server, then again without it: the stored copy with the
// offline line; a lost login is never hidden behind it.

const sim = setUpSimulator({ signIn: true });

interface Tab {
  ui: ReactElement;
  options?: RenderScreenOptions;
  /** Something the server's answer puts on screen. */
  shown(): Promise<unknown>;
}

const TABS: [string, () => Promise<Tab>][] = [
  [
    'chat sessions',
    async () => ({
      ui: <NativeChatPage reloadCount={0} />,
      shown: () => screen.findByText('前端重构冲刺'),
    }),
  ],
  [
    'the community feed',
    async () => ({
      ui: <NativeCommunityPage reloadCount={0} />,
      shown: () => screen.findByTestId('topic-101'),
    }),
  ],
  [
    'the meetings list',
    async () => ({
      ui: <NativeMeetingsPage />,
      options: { route: 'Meetings' },
      shown: () => screen.findByTestId('meeting-301'),
    }),
  ],
  [
    'ZenTao tasks',
    async () => {
      const first = (await ZentaoService.fetchList(ZentaoKind.task, '', 0, '', 'assigned'))
        .items[0];
      return {
        ui: <NativeZentaoPage reloadCount={0} />,
        shown: () => screen.findByText(first.title),
      };
    },
  ],
];

async function open(tab: Tab) {
  const view = await renderScreen(tab.ui, tab.options);
  await tab.shown();
  return view;
}

describe.each(TABS)('%s', (_name, make) => {
  test('opens on the stored copy with the offline line when the server is gone', async () => {
    const tab = await make();
    const first = await open(tab);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    first.unmount();
    await sim.admin('/__sim/faults', { kind: 'reset', path: '/dev/api/*', count: 1000 });
    await open(tab);
    await screen.findByTestId('offline-line');
    expect(screen.getByText(/^离线 · 更新于 \d\d:\d\d$/)).toBeTruthy();
    await tab.shown();
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('a lost login wins over the stored copy', async () => {
    const tab = await make();
    (await open(tab)).unmount();
    await sim.admin('/__sim/expire-session', { account: 'demo' });
    await renderScreen(tab.ui, tab.options);
    await screen.findByText('登录已过期');
    expect(screen.getByText('重新登录')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(pressRelogin()).toBe(1);
  });
});

describe('the offline line', () => {
  const now = new Date(2026, 2, 4, 18, 30);
  test.each([
    ['earlier today', new Date(2026, 2, 4, 9, 5), '离线 · 更新于 09:05'],
    ['just after midnight', new Date(2026, 2, 4, 0, 0), '离线 · 更新于 00:00'],
    ['yesterday', new Date(2026, 2, 3, 23, 59), '离线 · 更新于 03-03 23:59'],
    ['another year', new Date(2025, 11, 31, 8, 0), '离线 · 更新于 2025-12-31 08:00'],
  ])('%s', (_name, saved, text) => {
    expect(offlineText(saved.getTime(), now)).toBe(text);
  });
});
