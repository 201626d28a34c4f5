import type { BackListener, BackNavigation, SystemBack } from '../system_back';

// The browser's Back as the system back. A guard entry stays on top of the tab's
// history: a user Back lands on the entry below it (a popstate here), the guard is
// pushed again and the back goes to the listeners. The framed web views add no
// entries of their own (see frame_view.ts), so every Back reaches this window.

const GUARD_KEY = '__vornabellBackGuard';

type BackWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

export class HistorySystemBack implements SystemBack {
  private readonly listeners: BackListener[] = [];
  private navigation: BackNavigation | null = null;

  constructor(private readonly win: BackWindow = window) {}

  /** Puts the guard on top (a reload on the guard keeps the one there) and listens. */
  start(): () => void {
    if (!isGuard(this.win.history.state)) this.pushGuard();
    const onPop = (event: PopStateEvent) => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  addListener(listener: BackListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  bindNavigation(navigation: BackNavigation): () => void {
    this.navigation = navigation;
    return () => {
      if (this.navigation === navigation) this.navigation = null;
    };
  }

  /** Steps back past the app's first entry (the one under the guard); with none, nothing happens. */
  leaveApp(): void {
    this.win.history.go(isGuard(this.win.history.state) ? -2 : -1);
  }

  private onPopState(state: unknown): void {
    // Forward onto the guard (after a return from another site) is no back.
    if (isGuard(state)) return;
    this.pushGuard();
    this.dispatch();
  }

  private dispatch(): void {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return;
    }
    const navigation = this.navigation;
    if (navigation?.canGoBack()) navigation.goBack();
    else this.leaveApp();
  }

  private pushGuard(): void {
    this.win.history.pushState({ [GUARD_KEY]: true }, '');
  }
}
