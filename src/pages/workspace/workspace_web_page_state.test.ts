/*
 * Drives `WorkspaceWebPageState` without a real web view and checks what it asks of the page and
 * what it publishes. `setup` joins a state to a `ScriptedPage`, which records scripts and loads
 * and answers through a function each test supplies. The tests then play the host's part by
 * calling the load, history and handler methods, and move a fake clock through the waits. Results
 * are read from the recorded scripts, the view and the mocked callbacks.
 */
import { installTestPlatform } from '../../../testing/test_platform';
import type { EvalResult, WebViewController } from '../../platform/webview_host';
import { WorkspaceWebPageState, type WorkspaceCallbacks } from './workspace_web_page_state';

// The workspace page's steps against a scripted page, on fake timers.

type Answer = (script: string) => unknown;

/**
 * Plays the web view for the state. Only `loadUrl`, `goBack` and `evaluate` leave a trace;
 * `history` sets what `canGoBack` answers, and the other methods do nothing a test could see.
 */
class ScriptedPage implements WebViewController {
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  history = false;
  wentBack = 0;
  constructor(public answer: Answer) {}
  loadUrl(url: string) {
    this.loads.push(url);
  }
  reload() {}
  async clearCache() {}
  pauseTimers() {}
  resumeTimers() {}
  goBack() {
    this.wentBack += 1;
  }
  canGoBack() {
    return this.history;
  }
  currentUrl() {
    return null;
  }
  /**
   * A throwing answer becomes a failed result, not a rejection, so failures and timeouts reach the
   * state in the same shape.
   */
  async evaluate(script: string, timeoutMs = 10_000): Promise<EvalResult> {
    this.scripts.push(script);
    try {
      const value = this.answer(script);
      // A page that never answers: the host's own bound ends the wait.
      if (value === 'HANG') {
        // The wait lasts as long as the caller's own bound, or 10 s when it gives none, so a test
        // can tell whether the state asked with a short one.
        return new Promise((resolve) =>
          setTimeout(() => resolve({ ok: false, error: 'timed out' }), timeoutMs),
        );
      }
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
  }
  /**
   * Counts scripts that contain the fragment anywhere, so a fragment must be long enough to tell a
   * probe from a call.
   */
  count(fragment: string): number {
    return this.scripts.filter((s) => s.includes(fragment)).length;
  }
}

const callbacks = (): WorkspaceCallbacks => ({
  onPageChanged: jest.fn(),
  onAuthRequired: jest.fn(),
  onOpenDevicePicker: jest.fn(),
  isDark: () => false,
});

/**
 * The payload comes back as JSON inside the connect script, where a test looks for it word for
 * word.
 */
const device = {
  agentUsername: 'bot',
  toConnectPayload: () => ({ deviceSid: 'd1', remoteHash: 'h' }),
};

/**
 * The controller is handed over through `onCreated`, as the page component does it, so scripts can
 * run before any load event.
 */
function setup(answer: Answer) {
  const page = new ScriptedPage(answer);
  const given = callbacks();
  const state = new WorkspaceWebPageState(given);
  state.onCreated(page);
  return { page, state, callbacks: given };
}

beforeAll(() => installTestPlatform('http://127.0.0.1:18081'));
/**
 * The origin equals the address installed just above; the handlers refuse a caller from a foreign
 * one, so the two must change together.
 */
const WORKSPACE_PAGE = {
  url: 'http://127.0.0.1:18081/dev/remote/v4/?shell=app',
  origin: 'http://127.0.0.1:18081',
};
// Each test gets its own fake clock, so waits left behind by one, such as a connect still polling,
// do not fire in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connect', () => {
  test('a page that never defines the shell: 8 probes 1.5 s apart, then false', async () => {
    const { page, state } = setup((s) =>
      s.includes('typeof window.__vornabellShell') ? false : null,
    );
    let result: boolean | undefined;
    void state.connect(device).then((r) => (result = r));
    // Advancing by 0 still lets pending promises run, which shows that the first probe goes out
    // without a wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(page.count('typeof window.__vornabellShell')).toBe(1);
    await jest.advanceTimersByTimeAsync(1500);
    expect(page.count('typeof window.__vornabellShell')).toBe(2);
    // Probe n runs at (n − 1) × 1.5 s, so the eighth falls at 7 × 1.5 = 10.5 s. The pause after it
    // is still waited out, and false comes at 12 s.
    await jest.advanceTimersByTimeAsync(6 * 1500);
    expect(page.count('typeof window.__vornabellShell')).toBe(8);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1500);
    expect(result).toBe(false);
    expect(page.count('__vornabellShell.connect(')).toBe(0);
  });

  test('still waiting for a device without sid=: the call repeats after 1.2 s', async () => {
    const { page, state } = setup((s) => {
      if (s.includes('typeof window.__vornabellShell')) return true;
      if (s.includes('JSON.stringify({sid')) return '{"sid":false,"waiting":true}';
      return null;
    });
    void state.connect(device);
    await jest.advanceTimersByTimeAsync(0);
    expect(page.count('window.__vornabellShell.connect({"deviceSid":"d1","remoteHash":"h"})')).toBe(
      1,
    );
    // Two waits add up here: 1.5 s after the call until the page is asked for its state, then 1.2
    // s before the repeat. At 2699 ms there is still one call, at 2700 ms the second.
    await jest.advanceTimersByTimeAsync(1500 + 1199);
    expect(page.count('__vornabellShell.connect(')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.count('__vornabellShell.connect(')).toBe(2);
  });

  test.each([
    ['a session id', '{"sid":true,"waiting":true}'],
    ['no longer waiting', '{"sid":false,"waiting":false}'],
  ])('%s ends the connect with true and home pending', async (_name, answer) => {
    // The probe is answered with the text 'true' here and with a boolean in the test before, so
    // both forms have to count as yes.
    const { state } = setup((s) =>
      s.includes('typeof window.__vornabellShell')
        ? 'true'
        : s.includes('JSON.stringify({sid')
          ? answer
          : null,
    );
    const done = state.connect(device);
    await jest.advanceTimersByTimeAsync(1500);
    expect(await done).toBe(true);
    expect(state.isHomePending).toBe(true);
    expect(state.view.overlay).toBe(true);
    // No load event arrives in this test, so only time can lift the overlay; it is gone 25 s later
    // at the latest.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(state.view.overlay).toBe(false);
  });
});

describe('shell mode', () => {
  test('at most 3 corrections until a good load resets the count', () => {
    const { page, state } = setup(() => null);
    // The four paths differ, so the last is stopped by the limit of three and not by the check
    // against repeating a running correction.
    for (const path of ['a', 'b', 'c', 'd'])
      state.onHistoryChange(`http://x/dev/remote/v4/${path}`, false);
    expect(page.loads).toEqual([
      'http://x/dev/remote/v4/a?shell=app&shell_version=v1.0.3&platform=android',
      'http://x/dev/remote/v4/b?shell=app&shell_version=v1.0.3&platform=android',
      'http://x/dev/remote/v4/c?shell=app&shell_version=v1.0.3&platform=android',
    ]);
    // The finished address carries `shell=app`, which makes it a good load and frees the
    // corrections again.
    state.onLoadStop('http://x/dev/remote/v4/c?shell=app');
    state.onHistoryChange('http://x/dev/remote/v4/e?q=1', false);
    expect(page.loads.at(-1)).toBe(
      'http://x/dev/remote/v4/e?q=1&shell=app&shell_version=v1.0.3&platform=android',
    );
    // An address outside the workspace path is left alone even without the shell parameters, so
    // the loads stay at 3 + 1 = 4.
    state.onHistoryChange('http://x/other/page', false);
    expect(page.loads).toHaveLength(4);
  });

  test('the same correction is not started twice while it runs', () => {
    const { page, state } = setup(() => null);
    state.onHistoryChange('http://x/dev/remote/v4/a', false);
    // No load stop came in between, so the first correction still counts as running.
    state.onHistoryChange('http://x/dev/remote/v4/a', false);
    expect(page.loads).toHaveLength(1);
  });
});

describe('back', () => {
  // The columns are the answer to `appBack`, the page last reported, whether the web view has
  // history, the expected result and the effects. The rows follow the order of the decision: the
  // page's own handling, then home from another page, then web history, and false when none
  // applies. The "TRUE" row shows that quotes and case do not matter.
  test.each([
    ['appBack true', true, 'home', false, true, { navigated: 0, back: 0 }],
    ['appBack "true" as text', '"TRUE"', 'chat', false, true, { navigated: 0, back: 0 }],
    ['page "chat" goes home', null, 'chat', false, true, { navigated: 1, back: 0 }],
    ['home with history steps back', null, 'home', true, true, { navigated: 0, back: 1 }],
    [
      'home without history: the shell decides',
      null,
      'home',
      false,
      false,
      { navigated: 0, back: 0 },
    ],
    ['no answer in time counts as none', 'HANG', 'home', false, false, { navigated: 0, back: 0 }],
  ])('%s', async (_name, appBack, current, history, expected, effects) => {
    const { page, state } = setup((s) => (s.includes('appBack') ? appBack : null));
    page.history = history;
    state.handlers().shellPageChange([current], WORKSPACE_PAGE);
    const back = state.handleBack();
    // The hanging row needs the state to ask with a bound of at most 800 ms; with a longer one,
    // `back` would stay unsettled and the await below would not return.
    await jest.advanceTimersByTimeAsync(800);
    expect(await back).toBe(expected);
    expect({ navigated: page.count('navigate("home")'), back: page.wentBack }).toEqual(effects);
  });
});

describe('after a connect, loads end on home', () => {
  test('force home navigates at most twice and then clears home pending', async () => {
    // The variable stays at 'chat' whatever `navigate` asks for, which drives the state to its
    // limit.
    let page = 'chat';
    const { page: web, state } = setup((s) => {
      if (s.includes('typeof window.__vornabellShell===')) return true;
      if (s.includes('JSON.stringify({sid')) return '{"sid":true}';
      if (s.includes("typeof window.__vornabellShellController==='object'")) return true;
      if (s.includes('getCurrentPage')) return page;
      return null;
    });
    const connected = state.connect(device);
    await jest.advanceTimersByTimeAsync(1500);
    await connected;
    state.onLoadStop('http://x/dev/remote/v4/home?shell=app&sid=1');
    // This leaves room for ten rounds of 600 + 900 ms, 15 s in all, so a count of two shows a
    // limit and not a lack of time.
    await jest.advanceTimersByTimeAsync(10 * (600 + 900));
    expect(web.count('navigate("home")')).toBe(2);
    expect(state.isHomePending).toBe(false);

    page = 'chat';
    const again = state.connect(device);
    await jest.advanceTimersByTimeAsync(1500);
    await again;
    // Now the page is home before the load stops, so the look 600 ms later clears home pending
    // without navigating. The count runs over the whole test and therefore stays at 2.
    page = 'home';
    state.onLoadStop('http://x/dev/remote/v4/home?shell=app&sid=1');
    await jest.advanceTimersByTimeAsync(600);
    expect(state.isHomePending).toBe(false);
    expect(web.count('navigate("home")')).toBe(2);
  });

  test('navigate keeps only ASCII letters and "_"', () => {
    const { page, state } = setup(() => null);
    // The space, quote, brackets, semicolons, slashes and digits are dropped, which leaves
    // `zentaoalert_x`; a name can therefore not end the string literal it is placed in.
    state.navigate('zen tao"); alert(1);//_x9');
    expect(page.scripts).toEqual([
      'window.__vornabellShell && window.__vornabellShell.navigate("zentaoalert_x")',
    ]);
  });
});

describe('redraws', () => {
  test('the page is told only of real changes: a first load start repeats the opening view', () => {
    const { state } = setup(() => null);
    const seen: unknown[] = [];
    state.store.subscribe((view) => seen.push(view));
    // The view opens with `loading` already true, so this start changes nothing and no subscriber
    // is called. The stop and the second start each flip it once, which makes the two entries
    // below.
    state.onLoadStart('http://x/dev/remote/v4/?shell=app');
    expect(seen).toHaveLength(0);
    state.onLoadStop('http://x/dev/remote/v4/?shell=app');
    state.onLoadStart('http://x/dev/remote/v4/?shell=app');
    expect(seen).toEqual([
      expect.objectContaining({ loading: false }),
      expect.objectContaining({ loading: true }),
    ]);
  });
});

describe('load errors', () => {
  test('a sub-resource error changes nothing; a main-frame error shows the error view; 重试 reloads afresh', async () => {
    const { page, state } = setup(() => null);
    state.onLoadStart('http://x/dev/remote/v4/?shell=app');
    state.onLoadError({
      url: 'http://x/img.png',
      code: -2,
      description: 'net::ERR_FAILED',
      isMainFrame: false,
    });
    expect(state.view).toMatchObject({ loading: true, errorText: null });
    state.onLoadError({
      url: 'http://x/dev/remote/v4/',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      isMainFrame: true,
    });
    expect(state.view).toMatchObject({
      loading: false,
      errorText: '工作区加载失败：网络连接失败',
    });
    state.retry();
    // The cache breaker is taken from the clock, which stands still under fake timers; without
    // these 5 ms both retries would load the same address.
    jest.advanceTimersByTime(5);
    state.retry();
    expect(state.view.errorText).toBeNull();
    expect(page.loads).toHaveLength(2);
    expect(page.loads[0]).toMatch(
      /\/dev\/remote\/v4\/\?shell=app&shell_version=v1\.0\.3&platform=android&_cb=\d+$/,
    );
    expect(page.loads[0]).not.toBe(page.loads[1]);
  });

  test('the main document answering 502: the error view with the status, kept past its load stop', () => {
    const { state } = setup(() => null);
    state.onLoadStart('http://x/dev/remote/v4/?shell=app');
    state.onLoadStop('http://x/dev/remote/v4/?shell=app');
    // The status arrives after one load stop and is followed by another. An error page from the
    // server also finishes loading, so a stop alone must not clear the error.
    state.onHttpError({ url: 'http://x/dev/remote/v4/?shell=app', statusCode: 502 });
    state.onLoadStop('http://x/dev/remote/v4/?shell=app');
    expect(state.view).toMatchObject({
      loading: false,
      errorText: '工作区加载失败：服务器错误（HTTP 502）',
    });
  });
});

describe('the workspace handlers answer only the server and the ZenTao site', () => {
  test.each([
    ['shellAuthRequired', 'onAuthRequired', []],
    ['shellOpenDevicePicker', 'onOpenDevicePicker', []],
    ['shellPageChange', 'onPageChanged', ['chat']],
  ] as const)('%s', async (name, callback, args) => {
    const { state, callbacks } = setup(() => null);
    const foreign = { url: 'https://evil.test/x', origin: 'https://evil.test' };
    // The spread copies the readonly tuple made by `as const` into a plain array. The refused call
    // comes first, so the single callback counted at the end belongs to the accepted one.
    expect(await state.handlers()[name]([...args], foreign)).toBe(false);
    expect(callbacks[callback]).not.toHaveBeenCalled();
    expect(await state.handlers()[name]([...args], WORKSPACE_PAGE)).toBe(true);
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
  });
});
