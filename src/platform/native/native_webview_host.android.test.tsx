/*
 * Renders the web view host and puts to its native view the question Android asks before a load.
 * Each case checks both the answer and the addresses handed to the installed URL launcher. That
 * launcher only records into `launched`, which is emptied before each test, so no case sees
 * another's launches.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { askToLoad, nativeWebView } from '../../../testing/native_webview';
import { resolveBuildSettings } from '../../config/build_settings';
import { ServerConfig } from '../../config/server_config';
import { WebNavigation } from '../../services/web_navigation';
import { installPlatform } from '../platform';
import { NativeWebViewHost } from './native_webview_host';

// The phone's web view host over the real react-native-webview module (Android files):
// what its native view is told, and how it answers the view's navigation questions.

const SERVER = 'http://127.0.0.1:8081';
const ZENTAO = 'https://pm.example.com';
let launched: string[] = [];

beforeEach(() => {
  // The site is configured with the path /zentao, yet a case below loads /index.php on the same
  // host and expects it to be shown.
  const check = resolveBuildSettings({ serverBaseUrl: SERVER, zentaoSiteUrl: `${ZENTAO}/zentao` });
  if (!check.ok) throw new Error(check.message);
  ServerConfig.install(check.settings);
  launched = [];
  installPlatform({
    urls: {
      open: async (url) => {
        launched.push(url);
        return true;
      },
    },
  });
  // Replaces the real call, so a launch that bypasses the installed launcher is counted instead of
  // run.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

function renderHost() {
  render(
    <NativeWebViewHost
      initialUrl={`${SERVER}/dev/remote/v4/`}
      userScripts={[]}
      handlers={{}}
      onNavigate={WebNavigation.follow}
    />,
  );
  return nativeWebView();
}

describe('navigations the native web view asks about', () => {
  // Columns: test name, address asked about, whether the view may show it, and what the launcher
  // must have received. The phone number is expected without its dashes: tel:138-0000-0000 goes
  // out as tel:13800000000.
  const cases: [string, string, boolean, string[]][] = [
    ['the server', `${SERVER}/dev/remote/v4/chat`, true, []],
    ['the ZenTao site', `${ZENTAO}/index.php?m=bug`, true, []],
    ['a blob', `blob:${SERVER}/1`, true, []],
    ['a foreign page', 'https://evil.test/login', false, ['https://evil.test/login']],
    ['a phone number', 'tel:138-0000-0000', false, ['tel:13800000000']],
    ['an intent', 'intent://x#Intent;package=com.evil;end', false, []],
    ['another app', 'alipays://platformapi/startapp', false, []],
    ['a local file', 'file:///sdcard/x.html', false, []],
  ];
  test.each(cases)('%s', async (_name, url, shown, outside) => {
    const view = renderHost();
    expect(askToLoad(view, url)).toBe(shown);
    // The answer is synchronous but a launch may follow in a promise callback; a zero timeout lets
    // those callbacks run before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launched).toEqual(outside);
    // Nothing reaches the system past the client's own checks.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

test('the native view is created opaque, with one window and no script-opened windows', () => {
  const view = renderHost();
  expect(StyleSheet.flatten(view.props.style)).toMatchObject({ backgroundColor: '#FFFFFF' });
  expect(view.props).toMatchObject({
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
});
