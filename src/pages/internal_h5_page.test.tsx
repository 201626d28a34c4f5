/*
 * Checks how the secondary page is left and stacked: by the back button, by its web page through
 * the bridge, and by a navigation reset. Each mounted ScriptedHost adds an entry to pages with the
 * props it got and a script that the test can still change. A test opens the page from Below, sets
 * the script, acts, and then reads the counters and whether the title is still there. The list is
 * emptied before each test, so index 0 is the first page that test opened.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useEffectEvent } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../testing/render_screen';
import { installTestPlatform } from '../../testing/test_platform';
import { installPlatform } from '../platform/platform';
import type { EvalResult, WebViewController, WebViewHostProps } from '../platform/webview_host';
import { InternalH5Page } from './internal_h5_page';
import type { RootStackParamList } from './routes';

// The secondary page's back rules and bridge, with a scripted page in place of a web view.

const SERVER = 'http://127.0.0.1:18081';

/**
 * appBack and history are inputs set by the test; wentBack and asked are counters raised by the
 * controller. The controller reads the object at call time, so changes made after mounting take
 * effect.
 */
interface ScriptedPage {
  appBack: EvalResult;
  history: boolean;
  wentBack: number;
  asked: number;
}

let pages: { props: WebViewHostProps; page: ScriptedPage }[] = [];

function ScriptedHost(props: WebViewHostProps) {
  // One scripted page per mounted web view.
  const open = useEffectEvent(() => {
    const page: ScriptedPage = {
      appBack: { ok: true, value: null },
      history: false,
      wentBack: 0,
      asked: 0,
    };
    // These are the props of the mounting render. The page keeps its handlers fixed for the life
    // of the web view, so calling them later through this entry still works.
    pages.push({ props, page });
    const controller: WebViewController = {
      loadUrl: () => {},
      reload: () => {},
      goBack: () => {
        page.wentBack += 1;
      },
      canGoBack: () => page.history,
      currentUrl: () => props.initialUrl,
      // The script text is ignored and each call counts. This host never reports a finished load,
      // so the page injects nothing and asked counts only back questions.
      evaluate: async () => {
        page.asked += 1;
        return page.appBack;
      },
      clearCache: async () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    };
    // Without a controller the page would close on back without asking anything.
    props.onController?.(controller);
  });
  // The empty dependency list makes this run once per mount, so the length of pages equals the
  // number of web views mounted.
  useEffect(() => {
    open();
  }, []);
  return null;
}

// The stack's navigation, as the screen below the secondary page holds it.
let nav: NativeStackNavigationProp<RootStackParamList>;

/**
 * Stands at the bottom of the stack, so the pushed page has a screen to go back to.
 */
function Below() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  nav = navigation;
  return (
    <Text
      onPress={() =>
        navigation.push('InternalH5', { url: `${SERVER}/dev/remote/v4/help`, title: '帮助中心' })
      }
    >
      打开
    </Text>
  );
}

/**
 * Prints the message so that the reset test can see that the route's params arrived along with the
 * route.
 */
function LoginProbe({ route }: { route: { params?: { message?: string } } }) {
  return <Text>{`登录页 ${route.params?.message ?? ''}`}</Text>;
}

/**
 * Waiting for the title is not enough: the entry in pages appears only when the host's effect
 * runs, and the controller is handed over in that same effect.
 */
async function openPage() {
  await renderScreen(<Below />, {
    route: 'Splash',
    routes: { InternalH5: InternalH5Page, Login: LoginProbe as never },
  });
  fireEvent.press(screen.getByText('打开'));
  await screen.findByText('帮助中心');
  await waitFor(() => expect(pages).toHaveLength(1));
  return pages[0];
}

/**
 * The sender passed as second argument to the bridge handlers: a page on the test server's own
 * origin.
 */
const trusted = { url: `${SERVER}/dev/remote/v4/help`, origin: SERVER };
const onTop = () => screen.queryByText('帮助中心') !== null;

beforeEach(() => {
  pages = [];
  installTestPlatform(SERVER);
  installPlatform({ webViewHost: ScriptedHost });
});

// The text '"TRUE"' loses its quotes and is lower-cased, so it counts as true. In the false case
// history is available but wentBack stays 0, since a plain false closes without looking at
// history. A failed evaluation is handled like a missing appBack.
test.each<[string, EvalResult, boolean, { open: boolean; wentBack: number }]>([
  [
    'appBack true: the page went back itself',
    { ok: true, value: true },
    true,
    { open: true, wentBack: 0 },
  ],
  ['appBack "true" as text', { ok: true, value: '"TRUE"' }, false, { open: true, wentBack: 0 }],
  ['appBack false closes at once', { ok: true, value: false }, true, { open: false, wentBack: 0 }],
  [
    'no appBack, with history: one page back',
    { ok: true, value: null },
    true,
    { open: true, wentBack: 1 },
  ],
  [
    'no appBack, no history: closes',
    { ok: true, value: null },
    false,
    { open: false, wentBack: 0 },
  ],
  [
    'no answer in time, no history: closes',
    { ok: false, error: 'timed out' },
    false,
    { open: false, wentBack: 0 },
  ],
])('back: %s', async (_name, appBack, history, expected) => {
  const { page } = await openPage();
  page.appBack = appBack;
  page.history = history;
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(page.asked).toBe(1));
  // One turn of the event loop after the page's answer, for the screen to act on it.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  // In the cases where the page stays open without going back, this state already holds before the
  // answer is handled, so the check proves something only after the turn above.
  await waitFor(() => expect({ open: onTop(), wentBack: page.wentBack }).toEqual(expected));
});

test('"openPage" with an empty title opens a screen titled "Vornabell"; "closePage" closes only its own', async () => {
  const first = await openPage();
  await act(async () => {
    expect(
      await first.props.handlers.openPage(
        [{ url: `${SERVER}/dev/remote/v4/help?level=2` }],
        trusted,
      ),
    ).toEqual({
      success: true,
    });
  });
  await screen.findByText('Vornabell');
  await waitFor(() => expect(pages).toHaveLength(2));
  expect(pages[1].props.initialUrl).toBe(`${SERVER}/dev/remote/v4/help?level=2`);
  await act(async () => {
    // Called on the second page's handlers, so only that screen may go; the first must still be
    // there at the end.
    expect(await pages[1].props.handlers.closePage([], trusted)).toEqual({ success: true });
  });
  await waitFor(() => expect(screen.queryByText('Vornabell')).toBeNull());
  expect(onTop()).toBe(true);
});

test('a reset of the navigation (a lost login) is not held up by the page', async () => {
  await openPage();
  act(() => {
    // The action's type is neither GO_BACK nor POP, so the page's beforeRemove listener lets it
    // pass and the web page is not asked.
    nav.reset({ index: 0, routes: [{ name: 'Login', params: { message: '登录已过期' } }] });
  });
  expect(await screen.findByText('登录页 登录已过期')).toBeTruthy();
  expect(onTop()).toBe(false);
});
