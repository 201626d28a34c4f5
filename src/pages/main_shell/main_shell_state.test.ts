/*
 * Drives `MainShellState` without any screen. `makeShell` gives it a fake workspace and callbacks
 * that merely record what the shell asks for: pickers, login notices, reopened routes, leaving the
 * app. A test sets the server's answers, starts the shell, lets time pass with `settle` and then
 * reads those records, the shell's view or the log lines. Each shell is disposed within its test,
 * so its timers do not run on into the next one.
 */
import { setUpLocalServer } from '../../../testing/local_server';
import { signInForTest } from '../../../testing/test_session';
import { DeviceInfo } from '../../models/device_info';
import { AuthService } from '../../services/auth_service';
import { setLogSink } from '../../utils/logger';
import { Observable } from '../../utils/observable';
import type { WorkspaceWebPageState } from '../workspace/workspace_web_page_state';
import { MainShellState, type MainShellDeps } from './main_shell_state';
import type { RestorableRoute } from './return_point';

// The shell's device flow and tabs against a local server, on fake timers (real
// sockets still run: `settle` lets them while it advances the clock).

const { server, platform } = setUpLocalServer();
let lines: string[] = [];
let restoreLog: () => void;

/**
 * A device counts as connectable when it is online and has a hash. Leaving `hash` out makes an
 * online device that cannot be connected.
 */
const device = (sid: string, online: boolean, hash?: string) => ({
  device_sid: sid,
  name: sid,
  online,
  remoteHash: hash,
  agentUsername: `${sid}-bot`,
});

/**
 * Stands in for the web workspace. The fields are the answers a test may change before or during a
 * run; the arrays keep the calls in order.
 */
class FakeWorkspace {
  readonly store = new Observable({ loading: true });
  /**
   * The page the bridge reports; undefined plays a bridge that does not answer yet.
   */
  page: string | undefined = 'home';
  connects: string[] = [];
  navigations: string[] = [];
  /**
   * True means that the page itself took the back step.
   */
  backAnswer = false;
  connectAnswer = true;
  get view() {
    return this.store.value;
  }
  async getCurrentPage() {
    return this.page;
  }
  async connect(d: DeviceInfo) {
    this.connects.push(d.deviceSid);
    return this.connectAnswer;
  }
  navigate(page: string) {
    this.navigations.push(page);
  }
  openShellUrl() {}
  async refreshSurface() {}
  async handleBack() {
    return this.backAnswer;
  }
}

function makeShell(
  workspace: FakeWorkspace | null = new FakeWorkspace(),
  openRoutes: RestorableRoute[] = [],
) {
  // Filled by the callbacks below; a test reads them after the shell has acted.
  const pickers: DeviceInfo[][] = [];
  const reopened: RestorableRoute[] = [];
  // Does nothing until a picker opens; each opening then puts its own resolver here.
  let closePicker: (outcome?: 'loginExpired') => void = () => {};
  const logins: string[] = [];
  const left: number[] = [];
  const deps: MainShellDeps = {
    // The fake has only the members these tests need, hence the cast through `unknown`.
    workspace: () => workspace as unknown as WorkspaceWebPageState,
    openPicker: (devices) => {
      // Copied, so a later change to the shell's list cannot alter what was recorded.
      pickers.push([...devices]);
      // The promise stays pending for as long as the picker counts as open; `closePicker` resolves
      // it with the outcome.
      return new Promise<'loginExpired' | undefined>((resolve) => (closePicker = resolve));
    },
    showLogin: (notice) => logins.push(notice),
    openRoutes: () => openRoutes,
    reopen: (routes) => reopened.push(...routes),
    leaveApp: () => left.push(1),
    setStatusBar: () => {},
    isDark: () => false,
  };
  const shell = new MainShellState(deps);
  return {
    shell,
    workspace,
    pickers,
    logins,
    left,
    reopened,
    // Wrapped in a function so that it reads the variable when called. Handing out the variable
    // itself would give tests the empty function from before the first opening.
    closePicker: (outcome?: 'loginExpired') => closePicker(outcome),
  };
}

/** Advances the fake clock in small steps, letting real socket I/O run in between. */
async function settle(ms: number, step = 50): Promise<void> {
  // The last step is cut to fit: 120 ms in steps of 50 advances 50, 50 and 20, never past the time
  // asked for.
  for (let t = 0; t < ms; t += step) {
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - t));
    // Taken from the real module, as are the 2 ms below: a faked timer would wait for the very
    // clock this loop advances, and the server's answers need real time to arrive.
    await new Promise((resolve) =>
      jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
    );
    await new Promise((resolve) =>
      jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 2),
    );
  }
}

beforeEach(() => {
  server.route('GET /dev/api/mobile/feature-flags', { body: { flags: {} } });
  server.route('GET /dev/api/me', { body: { user: { realname: '陈思远' } } });
  server.route('GET /dev/api/community/agents', { body: [] });
  // Must come before a shell is built, since the device flow runs for a signed-in session.
  signInForTest({ agentApiKey: 'k' });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // These two stay real because Node's own socket code depends on them; faked, the requests to the
  // local server could hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
  restoreLog();
});

describe('start-up device flow', () => {
  // Only 'a' qualifies: 'b' has no hash and 'c' is offline, so the log says total=3 remote=1.
  test('one connectable device among three connects without the picker; the timer is cancelled', async () => {
    server.route('GET /dev/api/devices/mine', {
      body: [device('a', true, 'h1'), device('b', true), device('c', false, 'h3')],
    });
    const { shell, workspace, pickers } = makeShell();
    shell.start();
    await settle(1000);
    expect(workspace?.connects).toEqual(['a']);
    expect(workspace?.navigations).toContain('home');
    // Takes the clock to 10 s, past the 8 s at which the picker would open if its timer were still
    // running.
    await settle(9000, 500);
    expect(pickers).toHaveLength(0);
    expect(lines).toContain('[Shell] auto pick: ok=true total=3 remote=1');
    expect(lines).toContain('[Shell] spa bridge ready, connect a');
    shell.dispose();
  });

  test('a web tab chosen while the connect runs keeps its page; without one the application goes home', async () => {
    // With the flag off the second tab shows a page of the web application, so a tap navigates the
    // workspace.
    server.route('GET /dev/api/mobile/feature-flags', { body: { flags: { zentao: false } } });
    server.route('GET /dev/api/devices/mine', { body: [device('a', true, 'h1')] });
    // Each round holds the connect open. In the first, tab 1 is tapped meanwhile and 'zentao' must
    // stay the last navigation; in the second nothing is tapped and the shell ends on 'home'.
    for (const [tapped, last] of [
      [1, 'zentao'],
      [undefined, 'home'],
    ] as const) {
      const workspace = new FakeWorkspace();
      let answer: (ok: boolean) => void = () => {};
      // Replaces the immediate answer by one the test gives itself, so the tap surely falls
      // between the start of the connect and its end.
      workspace.connect = async (d: DeviceInfo) => {
        workspace.connects.push(d.deviceSid);
        return new Promise<boolean>((resolve) => (answer = resolve));
      };
      const { shell } = makeShell(workspace);
      shell.start();
      await settle(1000);
      expect(workspace.connects).toEqual(['a']);
      if (tapped !== undefined) shell.onTabTap(tapped);
      answer(true);
      await settle(100);
      expect(workspace.navigations.at(-1)).toBe(last);
      shell.dispose();
    }
  });

  test('two connectable devices open the picker right after the list arrives', async () => {
    // The list comes wrapped in `data` here, while other tests send it bare; the shell reads both.
    server.route('GET /dev/api/devices/mine', {
      body: { data: [device('a', true, 'h1'), device('b', true, 'h2')] },
    });
    const { shell, pickers, closePicker } = makeShell();
    shell.start();
    await settle(500);
    expect(pickers.map((list) => list.map((d) => d.deviceSid))).toEqual([['a', 'b']]);
    // Backed out: the application's "选择设备" opens it again.
    closePicker();
    await settle(50);
    // Opens the picker before the call returns, so the count can be checked without letting time
    // pass.
    void shell.openDeviceList();
    expect(pickers).toHaveLength(2);
    shell.dispose();
  });

  test('a bridge that never answers: the picker at 8 s, and the later attempt skips it while open', async () => {
    server.route('GET /dev/api/devices/mine', { body: [device('a', true, 'h1')] });
    const workspace = new FakeWorkspace();
    workspace.page = undefined;
    const { shell, pickers } = makeShell(workspace);
    shell.start();
    // Stops at 7.9 s, just short of the limit; the next 200 ms cross it.
    await settle(7900, 100);
    expect(pickers).toHaveLength(0);
    await settle(200);
    expect(pickers).toHaveLength(1);
    // Fifteen waits of 1.2 s make 18 s, enough for every attempt to run out. The picker from the 8
    // s mark is still open then, so the last attempt logs a skip and the count stays at one.
    await settle(15 * 1200, 400);
    expect(lines).toContain('[Shell] spa bridge never ready, open device list');
    expect(lines).toContain('[Shell] device list already open, skip');
    expect(pickers).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('[Shell] waiting spa bridge'))).toHaveLength(15);
    shell.dispose();
  });

  test('the page finishing its load cuts the wait for the bridge short; without one it stays 1.2 s', async () => {
    server.route('GET /dev/api/devices/mine', { body: [device('a', true, 'h1')] });
    const workspace = new FakeWorkspace();
    workspace.page = undefined;
    const { shell } = makeShell(workspace);
    shell.start();
    // Counts the looks at the bridge through the log, one line for each.
    const looks = () => lines.filter((l) => l.startsWith('[Shell] waiting spa bridge')).length;
    await settle(200);
    expect(looks()).toBe(1);
    // One second has passed, less than the 1.2 s between two looks, so the count must not move
    // yet.
    await settle(800);
    expect(looks()).toBe(1);
    // The application comes up with the page's load: the next look is at once.
    workspace.page = 'home';
    // The page is set first because the shell looks again as soon as loading ends. The second look
    // thus comes about 1.1 s in, before the regular one would be due.
    workspace.store.value = { loading: false };
    await settle(100);
    expect(workspace.connects).toEqual(['a']);
    expect(looks()).toBe(2);
    shell.dispose();
  });

  test('a bridge that never answers and a picker not yet open: it opens after 15 attempts', async () => {
    server.route('GET /dev/api/devices/mine', { body: [device('a', true, 'h1')] });
    const workspace = new FakeWorkspace();
    workspace.page = undefined;
    const { shell, pickers, closePicker } = makeShell(workspace);
    shell.start();
    // Long enough for the 8 s picker to open, so there is one to close. The attempts go on behind
    // it, and when they run out at about 18 s no picker is open and a second one appears.
    await settle(8200, 100);
    closePicker();
    await settle(15 * 1200, 400);
    expect(pickers).toHaveLength(2);
    shell.dispose();
  });

  test('401 on the device list: logout, cookies cleared, the login with the notice', async () => {
    server.route('GET /dev/api/devices/mine', { status: 401 });
    server.route('POST /dev/api/logout', { status: 200 });
    // Put in beforehand, so that the empty jar at the end shows a real clearing.
    await platform.cookies.setCookie({
      url: server.url,
      name: 'SID',
      value: '1',
      path: '/',
      secure: false,
    });
    const { shell, logins } = makeShell();
    shell.start();
    await settle(500);
    expect(logins).toEqual(['登录已过期，请重新登录']);
    expect(AuthService.current).toBeUndefined();
    expect(platform.cookies.cookies).toHaveLength(0);
    shell.dispose();
  });
});

describe('a picker that met a lost login', () => {
  // The number is how many login notices are expected; it also tells whether the session must be
  // gone.
  test.each([
    ['closed after a lost login: logout and the login with the notice', 'loginExpired', 1],
    ['closed otherwise: the shell stays', undefined, 0],
  ] as const)('%s', async (_name, outcome, loginsShown) => {
    // With no devices there is nothing to connect, so the picker opens as soon as the list
    // arrives.
    server.route('GET /dev/api/devices/mine', { body: [] });
    server.route('POST /dev/api/logout', { status: 200 });
    const { shell, pickers, logins, closePicker } = makeShell();
    shell.start();
    await settle(300);
    expect(pickers).toHaveLength(1);
    closePicker(outcome);
    await settle(300);
    // `Array(1).fill(...)` gives one notice and `Array(0)` an empty list, so one check serves both
    // rows.
    expect(logins).toEqual(Array(loginsShown).fill('登录已过期，请重新登录'));
    expect(AuthService.current === undefined).toBe(loginsShown === 1);
    expect(shell.isDeviceListOpen).toBe(false);
    shell.dispose();
  });
});

describe('a lost login reported by a screen', () => {
  const CHAT: RestorableRoute = { name: 'ChatDetail', params: { session: { id: 'col-1' } } };

  // Leaves a signed-in shell on the collab tab with a chat open, then loses the login. That is the
  // state the next shell may take up again.
  async function lostOnCollab() {
    server.route('GET /dev/api/mobile/feature-flags', { body: { flags: { collab: true } } });
    server.route('GET /dev/api/devices/mine', { body: [] });
    server.route('POST /dev/api/logout', { status: 200 });
    const made = makeShell(new FakeWorkspace(), [CHAT]);
    made.shell.start();
    await settle(300);
    // The picker that the empty device list opened has to close first; then tab 3 is collab,
    // because its flag is on.
    made.closePicker();
    made.shell.onTabTap(3);
    await settle(100);
    // Two screens report at once: one sign-out, one login screen.
    await Promise.all([made.shell.onAuthRequired(), made.shell.onAuthRequired()]);
    // The records stay readable after this, so the caller can still check the notices.
    made.shell.dispose();
    return made;
  }

  const signIn = (account: string) =>
    signInForTest({ account, cookieHeader: 'SID=2', agentApiKey: 'k' });

  test('signs out once and shows the login with the notice', async () => {
    const { logins } = await lostOnCollab();
    expect(logins).toEqual(['登录已过期，请重新登录']);
    expect(AuthService.current).toBeUndefined();
    expect(server.requests.filter((r) => r.path === '/dev/api/logout')).toHaveLength(1);
  });

  // Tab and routes come back only for the account that lost its login; with another one the shell
  // starts on the workspace and reopens nothing.
  test.each([
    ['the same account comes back to its tab and its chat', 'demo', 'collab', [CHAT]],
    ['another account starts afresh', 'lihua', 'workspace', []],
  ] as const)('%s', async (_name, account, tab, routes) => {
    await lostOnCollab();
    // Signs in before the new shell is built, as the login screen would.
    signIn(account);
    const next = makeShell();
    next.shell.start();
    await settle(300);
    expect(next.shell.view.currentTab).toBe(tab);
    expect(next.reopened).toEqual(routes);
    next.closePicker();
    next.shell.dispose();
    // Taken once: a later shell of the same account starts on the workspace.
    const later = makeShell();
    later.shell.start();
    // Checked right after `start`, with no time passed: what was kept has already been used up by
    // the shell before.
    expect(later.shell.view.currentTab).toBe('workspace');
    later.shell.dispose();
  });
});

describe('tabs', () => {
  // Returns a shell that has its flags and whose start-up picker is closed, so the tab tests begin
  // without a device flow in the way.
  async function shellWithFlags(flags: object) {
    server.route('GET /dev/api/mobile/feature-flags', { body: { flags } });
    server.route('GET /dev/api/devices/mine', { body: [] });
    const made = makeShell();
    made.shell.start();
    await settle(300);
    made.closePicker();
    await settle(100);
    return made;
  }

  test('zentao off: the tab sends the application to "zentao"', async () => {
    const { shell, workspace } = await shellWithFlags({ zentao: false });
    shell.onTabTap(1);
    expect(shell.view.currentTab).toBe('zentao');
    // Index 0 is the web layer, which the workspace and the web zentao page share; the native
    // zentao screen has index 1.
    expect(shell.stackIndex).toBe(0);
    expect(workspace?.navigations.at(-1)).toBe('zentao');
    shell.dispose();
  });

  test('zentao on: the native screen, reloaded on every tap', async () => {
    const { shell, workspace } = await shellWithFlags({ zentao: true });
    shell.onTabTap(1);
    await settle(200);
    shell.onTabTap(1);
    await settle(200);
    expect(shell.stackIndex).toBe(1);
    // The first tap counts as well: two taps, two reloads.
    expect(shell.view.reloadCount).toBe(2);
    expect(workspace?.navigations).not.toContain('zentao');
    shell.dispose();
  });

  test('a "chat" report on the web zentao tab moves to workspace; on the native profile nothing changes', async () => {
    // No flags at all: zentao is then the web page, and with collab absent index 3 is the profile.
    const { shell } = await shellWithFlags({});
    shell.onTabTap(1);
    shell.onSpaPageChanged('chat');
    expect(shell.view.currentTab).toBe('workspace');
    shell.onTabTap(3);
    expect(shell.view.currentTab).toBe('profile');
    // Reports from the web page move the tab only while a web tab is showing; the native profile
    // must not be left because the page behind it changed.
    shell.onSpaPageChanged('chat');
    shell.onSpaPageChanged('zentao');
    expect(shell.view.currentTab).toBe('profile');
    shell.onSpaPageChanged('settings');
    expect(shell.view.currentTab).toBe('profile');
    shell.dispose();
  });

  test('back on community returns to workspace and home; on workspace without a step the app is left', async () => {
    const { shell, workspace, left } = await shellWithFlags({});
    shell.onTabTap(2);
    await shell.handleBack();
    expect(shell.view.currentTab).toBe('workspace');
    expect(workspace?.navigations.at(-1)).toBe('home');
    // Already on workspace, and `backAnswer` is false: no step is left in the page, so the app is
    // left.
    await shell.handleBack();
    expect(left).toHaveLength(1);
    // Now the page takes the step itself, and the count of exits stays at one.
    workspace!.backAnswer = true;
    await shell.handleBack();
    expect(left).toHaveLength(1);
    shell.dispose();
  });

  test('the collab tab appears only with its flag', async () => {
    const { shell } = await shellWithFlags({ collab: true });
    // Collab comes in fourth and moves the profile from index 3 to 4, so a tab's index depends on
    // the flags.
    expect(shell.tabs.map((t) => t.label)).toEqual(['会话', '禅道', '社区', '协同', '我的']);
    shell.dispose();
  });
});
