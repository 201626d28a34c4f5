import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../../testing/render_screen';
import { setUpLocalServer } from '../../../testing/local_server';
import { AuthSession, type AuthSessionFields } from '../../models/auth_session';
import type { BarcodeScannerProps } from '../../platform/barcode_scanner';
import { installPlatform } from '../../platform/platform';
import { AuthService } from '../../services/auth_service';
import { ThemeService, THEME_STORE_KEY } from '../../services/theme_service';
import { NativePalette } from '../../theme/native_palette';
import { LegalPage } from '../legal/legal_page';
import { LoginPage } from '../login/login_page';
import { QrScanScreen } from '../qr_scan/qr_scan_screen';
import type { ScreenProps } from '../routes';
import { ProfilePage, SCAN_REFUSED_TEXT, type ProfilePageProps } from './profile_page';

const { server, platform } = setUpLocalServer();
let scannedCode = '';

/** Shows where the profile sent the user, instead of a real web view. */
function H5Probe({ route }: ScreenProps<'InternalH5'>) {
  return <Text testID="h5-probe">{`${route.params.title} ${route.params.url}`}</Text>;
}

function DownloadProbe() {
  return <Text testID="download-probe">下载中心</Text>;
}

function MeetingsProbe() {
  return <Text testID="meetings-probe">会议列表</Text>;
}

/** A camera that reads `scannedCode` as soon as it starts. */
function FakeScanner({ onCodes }: BarcodeScannerProps) {
  useEffect(() => onCodes([scannedCode]), [onCodes]);
  return null;
}

const defaults: ProfilePageProps = {
  meetingsEnabled: true,
  onClearWebCache: () => {},
  onOpenDeviceList: () => {},
};

function openProfileApp(props: Partial<ProfilePageProps>) {
  return renderScreen(<ProfilePage {...defaults} {...props} />, {
    routes: {
      Login: LoginPage,
      Legal: LegalPage,
      InternalH5: H5Probe,
      QrScan: QrScanScreen,
      DownloadCenter: DownloadProbe,
      Meetings: MeetingsProbe,
    },
  });
}

function sessionOf(fields: Partial<AuthSessionFields>): AuthSession {
  return new AuthSession({
    account: 'zhangsan',
    cookieHeader: 'zsid=abc',
    setCookies: ['zsid=abc; Path=/'],
    savedAt: 0,
    ...fields,
  });
}

/** Nothing with the test id is shown. Compared as a flag: printing a found node fails. */
const gone = (testId: string) =>
  waitFor(() => expect(screen.queryByTestId(testId) === null).toBe(true));

async function openProfile(props: Partial<ProfilePageProps> = {}) {
  const result = await openProfileApp(props);
  await screen.findByTestId('profile-page');
  return result;
}

beforeEach(() => {
  installPlatform({ barcodeScanner: FakeScanner });
  ThemeService.mode.value = 'system';
  AuthService.current = sessionOf({ displayName: '张三', department: '研发部' });
});

describe('name card', () => {
  test.each([
    [
      'a full session',
      { displayName: '张三', department: '研发部' },
      '张',
      '张三',
      '禅道账号：zhangsan',
      '研发部',
    ],
    [
      'a blank display name: the account',
      { displayName: '  ' },
      'Z',
      'zhangsan',
      '禅道账号：zhangsan',
      null,
    ],
    [
      'a blank department: no tag',
      { displayName: 'li', department: ' ' },
      'L',
      'li',
      '禅道账号：zhangsan',
      null,
    ],
    ['an empty account and name', { account: '' }, 'V', '', '未登录', null],
  ])('%s', async (_case, fields, initial, name, accountLine, department) => {
    AuthService.current = sessionOf(fields);
    await openProfile();
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText(initial)).toBeTruthy();
    if (name !== '') expect(header.getByText(name)).toBeTruthy();
    expect(header.getByText(accountLine)).toBeTruthy();
    if (department) expect(header.getByText(department)).toBeTruthy();
    else expect(header.queryByText('研发部')).toBeNull();
  });

  test('without a session "未登录" shows as name and as account line', async () => {
    AuthService.current = undefined;
    await openProfile();
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getAllByText('未登录')).toHaveLength(2);
  });

  test('a new reloadCount shows the session as it is now', async () => {
    const { rerender } = await openProfile({ reloadCount: 0 });
    expect(screen.getByText('张三')).toBeTruthy();
    AuthService.current = sessionOf({ displayName: '王五', department: '测试部' });
    rerender(<ProfilePage {...defaults} reloadCount={1} />);
    expect(await screen.findByText('王五')).toBeTruthy();
    expect(screen.getByText('测试部')).toBeTruthy();
  });
});

describe('entries', () => {
  test.each([
    [true, true],
    [false, false],
  ])('meetings flag %s: "会议纪要" shown %s', async (meetingsEnabled, shown) => {
    await openProfile({ meetingsEnabled });
    expect(screen.queryByText('会议纪要') !== null).toBe(shown);
    expect(screen.queryByText('会议列表 · 纪要查看') !== null).toBe(shown);
  });

  test('"会议纪要" opens the meetings list', async () => {
    await openProfile({ meetingsEnabled: true });
    fireEvent.press(screen.getByText('会议纪要'));
    expect(await screen.findByTestId('meetings-probe')).toBeTruthy();
  });

  test('"设备切换" exists only with the device-list action, and calls it', async () => {
    const opened: number[] = [];
    const { unmount } = await openProfile({ onOpenDeviceList: () => opened.push(1) });
    fireEvent.press(screen.getByText('设备切换'));
    expect(opened).toHaveLength(1);
    unmount();
    await openProfile({ onOpenDeviceList: undefined });
    expect(screen.queryByText('设备切换')).toBeNull();
  });

  test.each([
    ['隐私政策', 'Vornabell 隐私政策', '1. 我们收集的信息'],
    ['用户协议', 'Vornabell 用户协议', '1. 服务内容'],
  ])('"%s" opens its legal page, and back returns', async (entry, title, heading) => {
    await openProfile();
    fireEvent.press(screen.getByText(entry));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('关于 Vornabell')).toBeTruthy();
  });

  test('"下载中心" opens the download center', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('下载中心'));
    expect(await screen.findByTestId('download-probe')).toBeTruthy();
  });

  test('clearing the cache waits for the action, then says so', async () => {
    let finish = () => {};
    const cleared = new Promise<void>((resolve) => (finish = resolve));
    const calls: number[] = [];
    await openProfile({
      onClearWebCache: () => {
        calls.push(1);
        return cleared;
      },
    });
    fireEvent.press(screen.getByText('清除缓存'));
    fireEvent.press(screen.getByText('清除缓存'));
    await act(async () => {});
    expect(screen.queryByText('缓存已清理')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByText('缓存已清理')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('a failing cache action claims nothing', async () => {
    await openProfile({ onClearWebCache: () => Promise.reject(new Error('web view gone')) });
    fireEvent.press(screen.getByText('清除缓存'));
    await act(async () => {});
    expect(screen.queryByText('缓存已清理')).toBeNull();
  });

  test('account deletion and about only inform', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('账号注销'));
    const deletion = within(await screen.findByTestId('account-deletion-dialog'));
    expect(
      deletion.getByText(
        'Vornabell 使用企业统一账号（禅道账号），账号的停用与注销由企业管理员统一管理。\n\n' +
          '如需注销账号或删除个人数据，请联系企业管理员提交申请，我们将在核验身份后按内部流程处理。',
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await gone('account-deletion-dialog');
    fireEvent.press(screen.getByText('关于 Vornabell'));
    const about = within(await screen.findByTestId('about-dialog'));
    expect(about.getByText('Vornabell 移动端：登录、工作区远控与下载中心。')).toBeTruthy();
    expect(about.getByText('v1.0.3')).toBeTruthy();
    expect(await about.findByText('离线存储：0 B')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('about says how much the on-device store holds', async () => {
    await platform.records.put([
      {
        account: 'demo',
        area: 'community',
        list: 'feed',
        id: '0',
        seq: 0,
        json: 'x'.repeat(2048 - 18),
        savedAt: 1,
      },
    ]);
    await openProfile();
    fireEvent.press(screen.getByText('关于 Vornabell'));
    const about = within(await screen.findByTestId('about-dialog'));
    expect(await about.findByText('离线存储：2.0 KB')).toBeTruthy();
  });
});

describe('theme sheet', () => {
  const storedMode = () => platform.preferences.entries.get(THEME_STORE_KEY);

  test('a row sets and stores the mode; the subtitle and the check follow', async () => {
    await openProfile();
    expect(screen.getByText('当前：跟随系统')).toBeTruthy();
    fireEvent.press(screen.getByText('主题'));
    const sheet = within(await screen.findByTestId('theme-sheet'));
    expect(sheet.getByRole('header').props.children).toBe('选择主题');
    expect(sheet.getByLabelText('跟随系统').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(sheet.getByText('深色'));
    await waitFor(() => expect(storedMode()).toBe('dark'));
    expect(ThemeService.mode.value).toBe('dark');
    expect(await screen.findByText('当前：深色')).toBeTruthy();
    await gone('theme-sheet');
  });

  test('in dark mode the sheet draws with the dark palette', async () => {
    ThemeService.mode.value = 'dark';
    await openProfile();
    fireEvent.press(screen.getByText('主题'));
    const surface = await screen.findByTestId('theme-sheet-surface');
    expect(StyleSheet.flatten(surface.props.style)).toMatchObject({
      backgroundColor: NativePalette.dark.surface,
    });
  });

  test('the current mode again, or closing the sheet, stores nothing', async () => {
    ThemeService.mode.value = 'light';
    await openProfile();
    fireEvent.press(screen.getByText('主题'));
    fireEvent.press(within(await screen.findByTestId('theme-sheet')).getByText('浅色'));
    await gone('theme-sheet');
    fireEvent.press(screen.getByText('主题'));
    fireEvent.press(await screen.findByTestId('theme-sheet-backdrop'));
    await gone('theme-sheet');
    expect(storedMode()).toBeUndefined();
    expect(ThemeService.mode.value).toBe('light');
  });
});

describe('logout', () => {
  beforeEach(async () => {
    server.route('POST /dev/api/logout', { body: { ok: true } });
    await platform.cookies.setCookie({
      url: server.url,
      name: 'zsid',
      value: 'abc',
      path: '/',
      secure: false,
    });
  });

  test('"取消" keeps everything; "退出" logs out, empties the jar and shows the login', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(await screen.findByText('退出后需要重新输入账号密码，确定退出？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await gone('logout-dialog');
    expect(server.requests).toHaveLength(0);
    expect(AuthService.current).toBeDefined();

    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(await screen.findByText('退出'));
    await screen.findByTestId('account-field');
    const logouts = server.requests.filter((r) => r.path === '/dev/api/logout');
    expect(logouts).toHaveLength(1);
    expect(logouts[0].headers.cookie).toBe('zsid=abc');
    expect(platform.cookies.cookies).toEqual([]);
    expect(AuthService.current).toBeUndefined();
    // Replaced, not covered: the profile is gone from the stack.
    expect(screen.queryByTestId('profile-page', { includeHiddenElements: true })).toBeNull();
  });

  test('dismissing the dialog counts as no', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(await screen.findByTestId('logout-dialog-backdrop'));
    await gone('logout-dialog');
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });
});

describe('scan to open', () => {
  test.each([
    ['a full URL of the server opens as it is', ' {base}/a?b=1 ', '{base}/a?b=1'],
    ['an address without a host is a path', 'https:///x', '{base}/https:///x'],
    ['a path gets the server in front', '/dev/remote/v4/?x=1', '{base}/dev/remote/v4/?x=1'],
    ['a bare path gets exactly one "/"', 'dev/remote/v4/', '{base}/dev/remote/v4/'],
    ['a scheme without a host is a path', 'mailto:someone', '{base}/mailto:someone'],
    ['text that is no URL is a path', 'hello world', '{base}/hello world'],
  ])('%s', async (_case, code, expected) => {
    scannedCode = code.replace('{base}', server.url);
    await openProfile();
    fireEvent.press(screen.getByText('扫码远控'));
    const probe = await screen.findByTestId('h5-probe');
    expect(probe.props.children).toBe(`扫码远控 ${expected.replace('{base}', server.url)}`);
  });

  test.each([
    ['another site', ' https://other.example.com/a?b=1 ', 'https://other.example.com/a?b=1'],
    [
      'user info and a port do not hide the host',
      'http://u@10.0.0.5:8081/dev/remote/v4/',
      'http://u@10.0.0.5:8081/dev/remote/v4/',
    ],
  ])('%s opens in the system browser, not inside the app', async (_case, code, expected) => {
    const launched: string[] = [];
    installPlatform({
      urls: {
        open: async (url) => {
          launched.push(url);
          return true;
        },
      },
    });
    scannedCode = code;
    await openProfile();
    fireEvent.press(screen.getByText('扫码远控'));
    await waitFor(() => expect(launched).toEqual([expected]));
    expect(screen.queryByTestId('h5-probe')).toBeNull();
  });

  test('going back from the scanner opens nothing', async () => {
    scannedCode = '   ';
    await openProfile();
    fireEvent.press(screen.getByText('扫码远控'));
    fireEvent.press(within(await screen.findByTestId('qr-scan')).getByLabelText('返回'));
    await gone('qr-scan');
    expect(screen.queryByTestId('h5-probe')).toBeNull();
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });

  test('an app scheme is refused with a notice', async () => {
    scannedCode = 'intent://scan/#Intent;scheme=zxing;end';
    await openProfile();
    fireEvent.press(screen.getByText('扫码远控'));
    expect(await screen.findByText(SCAN_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('h5-probe')).toBeNull();
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });
});
