/*
 * Renders the whole app against a local server and walks through the login: refusal, failure,
 * expiry, success, legal pages and the remembered account. A test sets the server's answers first,
 * then fills the fields by their test ids, submits and checks both the screen and the requests the
 * server has recorded. Session and last account are shared by the whole module, so they are reset
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signInForTest } from '../../../testing/test_session';
import React from 'react';
import { Keyboard } from 'react-native';

import { setUpLocalServer } from '../../../testing/local_server';
import { preloadShell } from '../../../testing/preload_screens';
import { StubWebViewHost } from '../../../testing/stub_webview_host';
import { installPlatform } from '../../platform/platform';
import { VornabellShellApp } from '../../app_root';
import { AuthService } from '../../services/auth_service';
import { LAST_ACCOUNT_KEY, LastAccount } from '../../services/last_account';
import { SessionLost } from '../../services/session_lost';

const { server, platform } = setUpLocalServer();

beforeAll(preloadShell);

/**
 * Two cookies in one reply, so that the success test can see both of them reach the jar, in this
 * order.
 */
const LOGIN_OK = {
  headers: { 'Set-Cookie': ['zsid=abc; Path=/; HttpOnly', 'ztok=def; Path=/'] },
  body: { ok: true, name: '张三', department: '研发部' },
};

beforeEach(() => {
  installPlatform({ webViewHost: StubWebViewHost });
  // The shell asks for these lists once it opens; an empty device list also leads it to the device
  // picker.
  server.route('GET /dev/api/devices/mine', { body: [] });
  server.route('GET /dev/api/community/agents', { body: [] });
  // Without these two lines a session or an account from an earlier test would carry over into the
  // next one.
  AuthService.current = undefined;
  LastAccount.resetState();
});

const logins = () => server.requests.filter((r) => r.path === '/dev/api/login');

/**
 * Waits for the account field, so the helpers that look it up at once can follow.
 */
async function openLogin() {
  render(<VornabellShellApp initialRoute="Login" />);
  await screen.findByTestId('account-field');
}

function fill(account: string, password: string) {
  fireEvent.changeText(screen.getByTestId('account-field'), account);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

// The agreement is checked before anything is sent, and ticking the box changes only the box: the
// message goes with the next submit that passes the check.
test('without the agreement: the error, the keyboard closed, nothing sent; ticking keeps the error', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await openLogin();
  fill('demo', 'demo');
  fireEvent.press(screen.getByTestId('login-button'));
  expect(screen.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeTruthy();
  expect(dismiss).toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('agreement-box'));
  expect(screen.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeTruthy();
  // A request of the test's own, answered after any login the presses had sent.
  await act(() => fetch(`${server.url}/round-trip`).then((res) => res.text()));
  // An empty list proves something only after the round trip above; straight after the press a
  // login could still be on its way.
  expect(logins()).toHaveLength(0);
});

test('a second press while a request runs sends nothing; a failure shows the message and keeps the fields', async () => {
  server.route('POST /dev/api/login', { status: 401, body: { message: '密码不对' } });
  await openLogin();
  fill('demo', 'wrong');
  fireEvent.press(screen.getByTestId('agreement-box'));
  fireEvent.press(screen.getByTestId('login-button'));
  fireEvent.press(screen.getByTestId('login-button'));
  // The keyboard's submit does not pass through the button, so the button's disabled state cannot
  // stop it. The single login counted below covers this path as well as the second press.
  fireEvent(screen.getByTestId('password-field'), 'submitEditing');
  expect(await screen.findByText('密码不对')).toBeTruthy();
  expect(logins()).toHaveLength(1);
  expect(screen.getByTestId('account-field').props.value).toBe('demo');
  expect(screen.getByTestId('password-field').props.value).toBe('wrong');
});

test('the expiry notice shows until the first submit', async () => {
  signInForTest({ cookieHeader: 'old=1' });
  // Replaces the empty list set before each test: the signed-in shell opens, its device request
  // gets 401, and the app falls back to the login with the notice.
  server.route('GET /dev/api/devices/mine', { status: 401 });
  render(<VornabellShellApp />);
  expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
  fireEvent.press(screen.getByTestId('agreement-box'));
  expect(screen.getByText('登录已过期，请重新登录')).toBeTruthy();
  // No message in the body, so the page shows the general text with the status code.
  server.route('POST /dev/api/login', { status: 500 });
  fill('demo', 'x');
  fireEvent.press(screen.getByTestId('login-button'));
  // The notice is cleared when the request starts, before its answer arrives.
  await waitFor(() => expect(screen.queryByText('登录已过期，请重新登录')).toBeNull());
  expect(await screen.findByText('登录失败（HTTP 500）')).toBeTruthy();
});

test('success seeds the cookie jar before the shell opens and leaves no login below it', async () => {
  server.route('POST /dev/api/login', LOGIN_OK);
  await openLogin();
  fill(' demo ', 'demo');
  fireEvent.press(screen.getByTestId('agreement-box'));
  fireEvent(screen.getByTestId('password-field'), 'submitEditing');
  // With no device the shell pushes the device picker at once; the shell below it is
  // then hidden from accessibility, so it is looked for among hidden elements too.
  await screen.findByTestId('main-shell', { includeHiddenElements: true });
  expect(platform.cookies.cookies.map((c) => `${c.name}=${c.value}`)).toEqual([
    'zsid=abc',
    'ztok=def',
  ]);
  // Replaced, not covered: no login screen is left anywhere in the stack.
  expect(screen.queryByTestId('account-field', { includeHiddenElements: true })).toBeNull();
  expect(AuthService.current?.displayName).toBe('张三');
});

test('the legal pages open from the agreement row', async () => {
  await openLogin();
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(await screen.findByText('Vornabell 隐私政策')).toBeTruthy();
  expect(screen.getByText('1. 我们收集的信息')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('返回'));
  fireEvent.press(await screen.findByText('《用户协议》'));
  expect(await screen.findByText('Vornabell 用户协议')).toBeTruthy();
});

test('a lost login a native screen reports: one sign-out, the login with the notice and the account, no password', async () => {
  server.route('POST /dev/api/login', LOGIN_OK);
  server.route('POST /dev/api/logout', { status: 200 });
  await openLogin();
  // The spaces are deliberate: the account is offered again further down as 'demo', without them.
  fill(' demo ', 'secret');
  fireEvent.press(screen.getByTestId('agreement-box'));
  fireEvent(screen.getByTestId('password-field'), 'submitEditing');
  await screen.findByTestId('main-shell', { includeHiddenElements: true });
  await act(async () => {
    // Two screens at once, as when the chat and its list both meet the lost login.
    expect(SessionLost.report()).toBe(true);
    SessionLost.report();
  });
  expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
  expect(screen.queryByTestId('main-shell', { includeHiddenElements: true })).toBeNull();
  expect(AuthService.current).toBeUndefined();
  expect(platform.cookies.cookies).toHaveLength(0);
  // Two reports were made, yet one logout reached the server.
  expect(server.requests.filter((r) => r.path === '/dev/api/logout')).toHaveLength(1);
  expect(screen.getByTestId('account-field').props.value).toBe('demo');
  expect(screen.getByTestId('password-field').props.value).toBe('');
  // With the shell gone nothing takes the reports.
  expect(SessionLost.report()).toBe(false);
});

test('a fresh run offers the account of the last login', async () => {
  // Written straight to the store, as an earlier run would have left it. The field is first drawn
  // empty and filled when the read ends, hence the `waitFor`.
  await platform.preferences.setItem(LAST_ACCOUNT_KEY, 'lihua');
  await openLogin();
  await waitFor(() => expect(screen.getByTestId('account-field').props.value).toBe('lihua'));
});
