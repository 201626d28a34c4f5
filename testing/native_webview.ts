import { act, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

type NativeNode = ReturnType<typeof screen.UNSAFE_getByType>;

// What the native side of react-native-webview receives and answers, for tests that
// render the real library (its TurboModule is the stand-in of jest_setup_android.ts).

export function nativeWebViews(): NativeNode[] {
  return screen.UNSAFE_root.findAll((node: NativeNode) => (node.type as unknown) === 'RNCWebView');
}

export function nativeWebView(): NativeNode {
  const views = nativeWebViews();
  if (views.length !== 1) throw new Error(`${views.length} native web views`);
  return views[0];
}

let nextLock = 1;

/** Asks the page's web view, as Android's shouldOverrideUrlLoading does; resolves its answer. */
export function askToLoad(view: NativeNode, url: string): boolean {
  const answer = RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
  answer.mockClear();
  const lockIdentifier = nextLock++;
  act(() => {
    (view.props.onShouldStartLoadWithRequest as (event: object) => void)({
      nativeEvent: {
        url,
        lockIdentifier,
        navigationType: 'click',
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
      },
    });
  });
  const calls = answer.mock.calls.filter((call) => call[1] === lockIdentifier);
  if (calls.length !== 1) throw new Error(`no single answer for ${url}`);
  return calls[0][0] as boolean;
}

/** Delivers a message the page posted through window.ReactNativeWebView. */
export function postFromPage(view: NativeNode, data: string, url: string): void {
  act(() => {
    (view.props.onMessage as (event: object) => void)({
      nativeEvent: { data, url, loading: false, title: '', canGoBack: false, canGoForward: false },
    });
  });
}
