import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startLocalServer, type LocalServer } from '../../testing/local_server';
import { preloadShell } from '../../testing/preload_screens';
import { StubWebViewHost } from '../../testing/stub_webview_host';
import { installTestPlatform } from '../../testing/test_platform';
import type { BarcodeScannerProps } from '../platform/barcode_scanner';
import { installPlatform } from '../platform/platform';
import type { WebViewHostProps } from '../platform/webview_host';
import { BrightnessProvider } from '../theme/brightness';
import { RootNavigator } from './root_navigator';
import type { RootStackParamList } from './routes';

// The Android back button with the real React Native (Android) BackHandler and the
// real navigation container: a pushed screen gets back first; the shell's rules run
// only while the shell itself is shown.

let server: LocalServer;
const nav = createNavigationContainerRef<RootStackParamList>();
let appBack: unknown = null;
let backAsked = 0;

function ScriptedHost(props: WebViewHostProps) {
  // One page per mounted web view.
  const open = React.useEffectEvent(() =>
    props.onController?.({
      loadUrl: () => {},
      reload: () => {},
      goBack: () => {},
      canGoBack: () => false,
      currentUrl: () => props.initialUrl,
      evaluate: async () => {
        backAsked++;
        return { ok: true, value: appBack };
      },
      clearCache: async () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    }),
  );
  React.useEffect(() => {
    open();
  }, []);
  return null;
}

function NoCamera(_props: BarcodeScannerProps) {
  return null;
}

beforeAll(async () => {
  server = await startLocalServer();
  await preloadShell();
});
afterAll(() => server.close());

beforeEach(() => {
  installTestPlatform(server.url);
  installPlatform({ webViewHost: StubWebViewHost, barcodeScanner: NoCamera });
  appBack = null;
  backAsked = 0;
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** What the native side sends when the user presses back. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function routeNames(): string[] {
  return nav.getRootState()?.routes.map((route) => route.name) ?? [];
}

function selectedTab(): string {
  const tab = screen.getByRole('tab', { selected: true });
  return String(tab.props.accessibilityLabel);
}

async function openShell() {
  render(
    <PaperProvider>
      <BrightnessProvider>
        <NavigationContainer ref={nav}>
          <RootNavigator initialRoute="Login" />
        </NavigationContainer>
      </BrightnessProvider>
    </PaperProvider>,
  );
  // As after a login: the shell mounts after the navigation container, so its back
  // listener is the newer one, which React Native asks first.
  await waitFor(() => expect(nav.isReady()).toBe(true));
  act(() => nav.reset({ index: 0, routes: [{ name: 'MainShell' }] }));
  await screen.findByTestId('main-shell');
}

function push(name: keyof RootStackParamList, params?: object) {
  act(() => nav.dispatch(StackActions.push(name, params)));
}

describe('back with a screen pushed over the shell', () => {
  test.each([
    ['the device picker', 'DeviceList', undefined],
    ['the QR scanner', 'QrScan', undefined],
    ['the download center', 'DownloadCenter', undefined],
    ['a secondary page', 'InternalH5', { url: 'http://127.0.0.1:1/help', title: '帮助' }],
  ] as const)('%s closes, the app stays', async (_name, route, params) => {
    await openShell();
    push(route, params);
    expect(routeNames()).toEqual(['MainShell', route]);
    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['MainShell']));
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('a secondary page whose page goes back by itself stays', async () => {
    installPlatform({ webViewHost: ScriptedHost });
    appBack = true;
    await openShell();
    push('InternalH5', { url: 'http://127.0.0.1:1/help', title: '帮助' });
    await screen.findByText('帮助');
    const asked = backAsked;
    pressBack();
    await waitFor(() => expect(backAsked).toBeGreaterThan(asked));
    // One turn of the event loop after the page's answer, for the page to act on it.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(routeNames()).toEqual(['MainShell', 'InternalH5']);
    appBack = false;
    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['MainShell']));
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('the shell keeps its tab while a pushed screen takes the back', async () => {
    await openShell();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await waitFor(() => expect(screen.getByTestId('profile-tab')).toBeVisible());
    push('DownloadCenter');
    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['MainShell']));
    expect(selectedTab()).toBe('我的');
  });
});

describe('back on the shell itself', () => {
  test('another tab returns to the workspace; the workspace with nothing to go back to leaves', async () => {
    await openShell();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await waitFor(() => expect(screen.getByTestId('profile-tab')).toBeVisible());
    pressBack();
    await waitFor(() => expect(selectedTab()).toBe('会话'));
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    pressBack();
    await waitFor(() => expect(BackHandler.exitApp).toHaveBeenCalledTimes(1));
    expect(routeNames()).toEqual(['MainShell']);
  });
});

test('a page the workspace opens while a secondary page is on top is pushed over it', async () => {
  const hosts: WebViewHostProps[] = [];
  function RecordingHost(props: WebViewHostProps) {
    hosts.push(props);
    return null;
  }
  installPlatform({ webViewHost: RecordingHost });
  await openShell();
  const workspace = hosts[0];
  const page = { url: `${server.url}/dev/remote/v4/`, origin: server.url };
  await act(async () => {
    await workspace.handlers.openPage([{ url: '/dev/remote/v4/a', title: 'A' }], page);
  });
  await act(async () => {
    await workspace.handlers.openPage([{ url: '/dev/remote/v4/b', title: 'B' }], page);
  });
  expect(
    nav.getRootState()?.routes.map((r) => [r.name, (r.params as { title?: string })?.title]),
  ).toEqual([
    ['MainShell', undefined],
    ['InternalH5', 'A'],
    ['InternalH5', 'B'],
  ]);
});
