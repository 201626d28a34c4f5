import type { BackListener } from '../system_back';
import { HistorySystemBack } from './history_system_back';

// The web adapter over a stand-in of one document's session history: entries before the
// app's are other sites; push drops the entries ahead; a step within the app's entries
// fires popstate, a step out of them leaves the document.

class TabHistory {
  entries: { state: unknown; app: boolean }[] = [{ state: null, app: false }];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  /** The app's entries so far (their states), the last one current. */
  constructor(appStates: unknown[] = [null]) {
    for (const state of appStates) this.entries.push({ state, app: true });
    this.index = this.entries.length - 1;
  }

  readonly history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, { state, app: true });
      this.index++;
    },
    go: (delta: number) => {
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      if (this.entries[to].app)
        this.listeners.forEach((l) => l({ state: this.state } as PopStateEvent));
    },
  };

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get left(): boolean {
    return !this.entries[this.index].app;
  }

  window() {
    const history = Object.defineProperty(this.history, 'state', { get: () => this.state });
    return {
      history: history as unknown as History,
      addEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
        this.listeners.delete(listener),
    } as unknown as Window;
  }

  /** The user's Back. */
  back(): void {
    this.history.go(-1);
  }
}

function setUp(appStates?: unknown[]) {
  const tab = new TabHistory(appStates);
  const back = new HistorySystemBack(tab.window());
  const stop = back.start();
  return { tab, back, stop };
}

const recording =
  (calls: string[], name: string, answer: boolean): BackListener =>
  () => {
    calls.push(name);
    return answer;
  };

test('every Back goes to the listeners, newest first, and the guard is back on top', () => {
  const { tab, back } = setUp();
  const calls: string[] = [];
  back.addListener(recording(calls, 'older', true));
  const remove = back.addListener(recording(calls, 'newer', true));
  const length = tab.entries.length;
  tab.back();
  tab.back();
  expect(calls).toEqual(['newer', 'newer']);
  remove();
  tab.back();
  expect(calls).toEqual(['newer', 'newer', 'older']);
  expect(tab.entries.length).toBe(length);
  expect(tab.left).toBe(false);
});

test.each([
  ['a screen to close pops the stack', true, false],
  ['nothing to close leaves the app', false, true],
])('a Back that no listener takes: %s', (_name, canGoBack, leaves) => {
  const { tab, back } = setUp();
  const popped: string[] = [];
  back.addListener(() => false);
  back.bindNavigation({ canGoBack: () => canGoBack, goBack: () => popped.push('pop') });
  tab.back();
  expect(popped).toEqual(canGoBack ? ['pop'] : []);
  expect(tab.left).toBe(leaves);
});

test('without a bound stack, an unbound one, or on a reload over the guard', () => {
  const first = setUp();
  const unbind = first.back.bindNavigation({ canGoBack: () => true, goBack: () => {} });
  unbind();
  first.tab.back();
  expect(first.tab.left).toBe(true);

  // A reload on the guard keeps the one there: a Back and a leave still step past the app.
  const reloaded = setUp([null, { __vornabellBackGuard: true }]);
  expect(reloaded.tab.entries.length).toBe(3);
  reloaded.back.leaveApp();
  expect(reloaded.tab.left).toBe(true);
});

test('a Forward onto the guard is no back', () => {
  const { tab, back } = setUp();
  const calls: string[] = [];
  back.addListener(recording(calls, 'listener', true));
  tab.history.go(-1);
  expect(calls).toEqual(['listener']);
  // Below the guard with the guard ahead (as after a return from another site): forward.
  tab.index -= 1;
  tab.history.go(1);
  expect(calls).toEqual(['listener']);
});
