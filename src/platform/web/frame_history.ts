// A framed web view's own history. Every navigation of a frame would add an entry to
// the tab's joint history, where the browser's Back would step the frame back instead
// of reaching the app (and the frame's history.back() would move the tab's). So the
// frame only ever replaces its entry, and this list is its history: a step back within
// one document restores the earlier address and state and tells the page (popstate),
// a step to another document loads that address in place of the current one.

type FrameWindow = Window & typeof globalThis;

interface Entry {
  url: string;
  state: unknown;
  document: number;
}

/** What the frame's Navigation API reports of a navigation (not in TypeScript's DOM types yet). */
interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  formData: FormData | null;
  downloadRequest?: string | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

export class FrameHistory {
  private readonly entries: Entry[] = [];
  private documents = 0;
  private restoring: number | null = null;
  private win: FrameWindow | null = null;
  private replace: History['replaceState'] | null = null;

  /** A new document in the frame, before its own scripts; `onChange` hears its address changes. */
  attach(win: FrameWindow, onChange: () => void): void {
    const document = ++this.documents;
    const history = win.history;
    const replace = history.replaceState.bind(history);
    const href = () => win.location.href;
    const timing = win.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const at = this.restoring;
    this.restoring = null;
    if (at !== null && at < this.entries.length) {
      this.entries.length = at + 1;
      const entry = this.entries[at];
      replace(entry.state, '', href());
      Object.assign(entry, { url: href(), document });
    } else if (timing?.type === 'reload' && this.entries.length > 0) {
      Object.assign(this.entries[this.entries.length - 1], { url: href(), document });
    } else {
      this.entries.push({ url: href(), state: null, document });
    }
    this.win = win;
    this.replace = replace;

    const current = () => this.entries[this.entries.length - 1];
    history.pushState = (state, unused, url) => {
      replace(state, unused, url);
      this.entries.push({ url: href(), state: history.state as unknown, document });
      onChange();
    };
    history.replaceState = (state, unused, url) => {
      replace(state, unused, url);
      if (current()?.document === document) {
        Object.assign(current(), { url: href(), state: history.state as unknown });
      }
      onChange();
    };
    win.addEventListener('hashchange', () => {
      if (current()?.document === document) current().url = href();
    });
    // Links, script assignments and window.open turn into replacements; a form post
    // cannot be repeated as one and keeps its entry.
    const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      if (event.navigationType !== 'push' || !event.cancelable) return;
      if (event.formData || event.downloadRequest) return;
      event.preventDefault();
      win.location.replace(event.destination.url);
    });
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** One step back; false when there is none or the frame cannot be reached. */
  goBack(): boolean {
    const win = this.win;
    const previous = this.entries[this.entries.length - 2];
    if (!win || !previous) return false;
    try {
      if (previous.document === this.documents && this.replace) {
        const hashBefore = win.location.hash;
        this.entries.pop();
        this.replace(previous.state, '', previous.url);
        win.dispatchEvent(new win.PopStateEvent('popstate', { state: win.history.state }));
        if (win.location.hash !== hashBefore)
          win.dispatchEvent(new win.HashChangeEvent('hashchange'));
        return true;
      }
      this.restoring = this.entries.length - 2;
      win.location.replace(previous.url);
      return true;
    } catch {
      this.restoring = null;
      return false;
    }
  }

  /** Loads an address as a new entry. */
  load(url: string): boolean {
    const win = this.win;
    if (!win) return false;
    this.restoring = null;
    try {
      win.location.replace(url);
      return true;
    } catch {
      return false;
    }
  }
}
