import { ServerConfig } from '../../config/server_config';
import { frameBridgeScript, VIEW_NAME_PREFIX } from '../../webview/frame_bridge_script';
import {
  DEFAULT_EVAL_MS,
  evalTimeoutText,
  handlerNamed,
  noHandlerText,
  type EvalResult,
  type WebViewController,
  type WebViewHostProps,
} from '../webview_host';
import {
  dropViewScripts,
  listenToFrame,
  type FrameChannel,
  putViewScripts,
  type PageMessage,
} from './frame_channel';
import { frameOrigin } from './native_endpoint';

// One framed web view: the iframe on the web view's origin and what the app knows
// of the page in it, learnt from the page's bridge messages (the app cannot look
// into a frame of another origin). The frame's history is kept here: the frame only
// ever replaces its entry in the tab's history, so the browser's Back reaches the
// app; a step back within one document is handed to the page, a step to an earlier
// document loads that address in place of the current one.

/**
 * "loading": no page has announced itself since the frame was sent somewhere;
 * "ours": a page of the web view's origin runs the bridge; "foreign": the frame
 * finished loading a page that never announced itself (another origin).
 */
type PageState = 'loading' | 'ours' | 'foreign';

interface Entry {
  /** The address on the web view's origin. */
  url: string;
  state: unknown;
  document: number;
}

interface PendingEval {
  script: string;
  resolve(result: EvalResult): void;
}

function serverOrigin(): string {
  return ServerConfig.instance.baseUrl;
}

/** A server URL as the frame loads it: the same path on the web view's origin. */
function frameSrc(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.origin !== serverOrigin()) return url;
    return `${frameOrigin()}${parsed.pathname}${parsed.search}${parsed.hash}`;
  } catch {
    return url;
  }
}

/** An address on the web view's origin as the server's URL (what the phone's web view reports). */
function serverUrlOf(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin === frameOrigin() ? serverOrigin() + url.slice(origin.length) : url;
  } catch {
    return url;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function jsonable(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}

export class FrameView {
  /** The frame's name, by which the harness's bootstrap finds this view's scripts. */
  readonly name = VIEW_NAME_PREFIX + crypto.randomUUID();
  requestedUrl: string;
  /** The address the frame is made with: its first page starts loading with the frame. */
  readonly initialSrc: string;
  private frame: HTMLIFrameElement | null = null;
  private state: PageState = 'loading';
  private announcedSinceLoad = false;
  /** Whether the frame has shown a document since it was sent to its first address. */
  private loaded = false;
  private pageUrl: string | null = null;
  private pageStatus = 0;
  /** A failed document of the frame's that no bootstrap ran in, as the harness saw it. */
  private failedDocument: { url: string; statusCode: number } | null = null;
  private readonly entries: Entry[] = [];
  private documents = 0;
  private pageDoc = '';
  /** The entry a step back to an earlier document returns to. */
  private restoring: number | null = null;
  private scriptsKey: string | null = null;
  private evalSeq = 0;
  private readonly evals = new Map<number, PendingEval>();
  private readonly channel: FrameChannel;

  constructor(
    initialUrl: string,
    readonly props: () => WebViewHostProps,
    private readonly onActive: () => void,
  ) {
    this.requestedUrl = initialUrl;
    this.initialSrc = frameSrc(initialUrl);
    this.channel = listenToFrame({
      frameWindow: () => this.frame?.contentWindow ?? null,
      receive: (message) => this.receive(message),
    });
  }

  private get id(): string {
    return this.name.slice(VIEW_NAME_PREFIX.length);
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  dispose(): void {
    this.channel.close();
    dropViewScripts(this.id);
    this.failEvals('The web view is gone');
  }

  /**
   * Leaves the scripts with the harness. The frame is sent to its first page as it is
   * made, without waiting for them: the harness holds the page's read of its scripts
   * until they are there.
   */
  useScripts(userScripts: readonly string[]): void {
    const bridge = frameBridgeScript(window.location.origin, {
      openWindowsWithoutGesture: this.props().settings?.javaScriptCanOpenWindowsAutomatically,
    });
    const scripts = [bridge, ...userScripts];
    const key = JSON.stringify(scripts);
    if (key === this.scriptsKey) return;
    this.scriptsKey = key;
    void putViewScripts(this.id, scripts).then((stored) => {
      // Without its scripts the page still shows, as a page whose injection failed.
      if (!stored)
        this.props().onConsole?.('error', 'The harness did not take the web view’s scripts');
    });
  }

  /** The server's URL of the page shown, as far as the app can know it. */
  currentUrl(): string {
    return this.state !== 'foreign' && this.pageUrl ? this.pageUrl : this.requestedUrl;
  }

  onFrameLoad(): void {
    this.loaded = true;
    const announced = this.announcedSinceLoad;
    this.announcedSinceLoad = false;
    if (!announced) {
      this.state = 'foreign';
      this.failEvals('The page is not one of the web view’s own');
    }
    const url = this.currentUrl();
    this.props().onLoadStop?.(url);
    // The frame's own document only: the frames inside it load without this view.
    if (announced && this.pageStatus >= 400) {
      this.props().onHttpError?.({ url, statusCode: this.pageStatus });
    } else if (!announced && this.failedDocument) {
      this.props().onHttpError?.(this.failedDocument);
    }
    this.failedDocument = null;
  }

  /**
   * The harness served this frame a failed document that is not a page (a JSON 502,
   * say): reported with the frame's load, or now when the frame has already loaded it.
   */
  documentFailed(failure: { url: string; statusCode: number }): void {
    if (this.state === 'foreign') this.props().onHttpError?.(failure);
    else this.failedDocument = failure;
  }

  private failEvals(error: string): void {
    for (const pending of this.evals.values()) pending.resolve({ ok: false, error });
    this.evals.clear();
  }

  /** Loads an address as a new entry, in place of the current one in the tab's history. */
  private navigate(url: string): void {
    this.restoring = null;
    this.replaceDocument(frameSrc(url));
  }

  private replaceDocument(src: string): void {
    this.state = 'loading';
    this.pageUrl = null;
    const frame = this.frame;
    if (!frame) return;
    // Setting src again would add an entry to the tab's history; a window's location
    // can be replaced from here whatever its origin.
    if (this.loaded && frame.contentWindow) {
      try {
        frame.contentWindow.location.replace(src);
        return;
      } catch {
        // fall through: a frame that cannot be reached is sent there anew
      }
    }
    frame.src = src;
  }

  private pageStarted(url: string, reload: boolean): void {
    const document = ++this.documents;
    const at = this.restoring;
    this.restoring = null;
    const last = this.entries[this.entries.length - 1];
    if (at !== null && at < this.entries.length) {
      this.entries.length = at + 1;
      Object.assign(this.entries[at], { url, document });
    } else if (reload && last) {
      Object.assign(last, { url, document });
    } else {
      this.entries.push({ url, state: null, document });
    }
  }

  private historyChanged(message: Extract<PageMessage, { kind: 'history' }>): void {
    // A change the previous document reported after this one started is not this page's.
    if (message.doc !== this.pageDoc) return;
    const current = this.entries[this.entries.length - 1];
    if (message.op === 'push') {
      this.entries.push({ url: message.url, state: message.state, document: this.documents });
    } else if (current?.document === this.documents) {
      current.url = message.url;
      if (message.op === 'replace') current.state = message.state;
    }
    this.pageUrl = serverUrlOf(message.url);
    if (message.op !== 'hash') this.props().onHistoryChange?.(this.pageUrl, false);
  }

  private canGoBack(): boolean {
    // A page of another origin steps back to the last page of the web view's own.
    return this.entries.length > (this.state === 'foreign' ? 0 : 1);
  }

  private goBack(): void {
    const foreign = this.state === 'foreign';
    const at = this.entries.length - (foreign ? 1 : 2);
    const previous = this.entries[at];
    if (!previous) return;
    if (!foreign && previous.document === this.documents) {
      if (this.state !== 'ours') return;
      this.entries.pop();
      this.channel.post({ kind: 'back', url: previous.url, state: previous.state });
      return;
    }
    this.restoring = at;
    if (this.state === 'ours') {
      this.state = 'loading';
      this.channel.post({ kind: 'go', url: previous.url, state: previous.state });
    } else {
      this.replaceDocument(previous.url);
    }
  }

  private receive(message: PageMessage): void {
    const props = this.props();
    switch (message.kind) {
      case 'start': {
        this.state = 'ours';
        this.announcedSinceLoad = true;
        this.pageDoc = message.doc;
        this.pageStatus = message.status;
        this.pageStarted(message.url, message.reload);
        this.pageUrl = serverUrlOf(message.url);
        props.onLoadStart?.(this.pageUrl);
        props.onHistoryChange?.(this.pageUrl, message.reload);
        // Scripts the previous page never answered run in this one.
        for (const [id, pending] of this.evals)
          this.channel.post({ kind: 'eval', id, script: pending.script });
        return;
      }
      case 'history':
        this.historyChanged(message);
        return;
      case 'call':
        void this.answerCall(message.id, message.name, message.args);
        return;
      case 'navigate':
        this.channel.post({
          kind: 'answer',
          id: message.id,
          ok: true,
          value: props.onNavigate(serverUrlOf(message.url), true),
        });
        return;
      case 'permission':
        void this.answerPermission(message.id, message.resources);
        return;
      case 'console':
        props.onConsole?.(message.level, message.message);
        return;
      case 'active':
        this.onActive();
        return;
      case 'eval': {
        const pending = this.evals.get(message.id);
        if (!pending) return;
        this.evals.delete(message.id);
        pending.resolve(
          message.ok
            ? { ok: true, value: message.value }
            : { ok: false, error: message.error || 'Script failed' },
        );
      }
    }
  }

  private async answerCall(id: string, name: string, args: unknown[]): Promise<void> {
    const handler = handlerNamed(this.props().handlers, name);
    if (!handler) {
      this.channel.post({ kind: 'answer', id, ok: false, value: noHandlerText(name) });
      return;
    }
    const url = this.currentUrl();
    try {
      const value = await handler(args, { url, origin: originOf(url) });
      this.channel.post({ kind: 'answer', id, ok: true, value: jsonable(value) });
    } catch (error) {
      this.channel.post({
        kind: 'answer',
        id,
        ok: false,
        value: (error as Error).message || String(error),
      });
    }
  }

  /** The phone's web view has no such hook: here the client is asked before the browser. */
  private async answerPermission(id: string, resources: string[]): Promise<void> {
    let granted = false;
    try {
      granted = (await this.props().onPermissionRequest?.(resources)) ?? false;
    } catch {
      granted = false;
    }
    this.channel.post({ kind: 'answer', id, ok: true, value: granted });
  }

  private evaluate(script: string, timeoutMs = DEFAULT_EVAL_MS): Promise<EvalResult> {
    if (!this.frame?.contentWindow)
      return Promise.resolve({ ok: false, error: 'The web view is gone' });
    if (this.state === 'foreign') {
      return Promise.resolve({ ok: false, error: 'The page is not one of the web view’s own' });
    }
    return new Promise<EvalResult>((resolve) => {
      const id = ++this.evalSeq;
      const timer = setTimeout(() => {
        this.evals.delete(id);
        resolve({ ok: false, error: evalTimeoutText(timeoutMs) });
      }, timeoutMs);
      this.evals.set(id, {
        script,
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
      });
      // A page still loading gets the script once it announces itself.
      if (this.state === 'ours') this.channel.post({ kind: 'eval', id, script });
    });
  }

  controller(): WebViewController {
    return {
      loadUrl: (url) => {
        this.requestedUrl = url;
        this.navigate(url);
      },
      reload: () => {
        if (this.state === 'ours') {
          this.state = 'loading';
          this.channel.post({ kind: 'reload' });
        } else {
          this.navigate(this.requestedUrl);
        }
      },
      goBack: () => this.goBack(),
      canGoBack: () => this.canGoBack(),
      currentUrl: () => (this.frame ? this.currentUrl() : null),
      evaluate: (script, timeoutMs) => this.evaluate(script, timeoutMs),
      // The browser keeps its own cache and timers; the harness web view cannot reach them.
      clearCache: async () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    };
  }
}
