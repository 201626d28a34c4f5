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
  postToFrame,
  putViewScripts,
  type PageMessage,
} from './frame_channel';
import { frameOrigin } from './native_endpoint';

// One framed web view: the iframe on the web view's origin and what the app knows
// of the page in it, learnt from the page's bridge messages (the app cannot look
// into a frame of another origin).

/**
 * "loading": no page has announced itself since the frame was sent somewhere;
 * "ours": a page of the web view's origin runs the bridge; "foreign": the frame
 * finished loading a page that never announced itself (another origin).
 */
type PageState = 'loading' | 'ours' | 'foreign';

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
  private frame: HTMLIFrameElement | null = null;
  private state: PageState = 'loading';
  private announcedSinceLoad = false;
  private pageUrl: string | null = null;
  private historyLength = 0;
  private scriptsKey: string | null = null;
  private started = false;
  private evalSeq = 0;
  private readonly evals = new Map<number, PendingEval>();
  private readonly stopListening: () => void;

  constructor(
    initialUrl: string,
    readonly props: () => WebViewHostProps,
    private readonly onActive: () => void,
  ) {
    this.requestedUrl = initialUrl;
    this.stopListening = listenToFrame({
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
    this.stopListening();
    dropViewScripts(this.id);
    this.failEvals('The web view is gone');
  }

  /** Leaves the scripts with the harness; the frame loads its first page once they are there. */
  async useScripts(userScripts: readonly string[]): Promise<void> {
    const scripts = [frameBridgeScript(window.location.origin), ...userScripts];
    const key = JSON.stringify(scripts);
    if (key === this.scriptsKey) return;
    this.scriptsKey = key;
    const stored = await putViewScripts(this.id, scripts);
    if (!stored) {
      this.props().onConsole?.('error', 'The harness did not take the web view’s scripts');
    }
    if (!this.started) {
      // Without its scripts the page still shows, as a page whose injection failed.
      this.started = true;
      this.navigate(this.requestedUrl);
    }
  }

  /** The server's URL of the page shown, as far as the app can know it. */
  currentUrl(): string {
    return this.state !== 'foreign' && this.pageUrl ? this.pageUrl : this.requestedUrl;
  }

  onFrameLoad(): void {
    if (!this.started) return;
    if (!this.announcedSinceLoad) {
      this.state = 'foreign';
      this.failEvals('The page is not one of the web view’s own');
    }
    this.announcedSinceLoad = false;
    this.props().onLoadStop?.(this.currentUrl());
  }

  private failEvals(error: string): void {
    for (const pending of this.evals.values()) pending.resolve({ ok: false, error });
    this.evals.clear();
  }

  private navigate(url: string): void {
    this.state = 'loading';
    this.pageUrl = null;
    if (this.frame) this.frame.src = frameSrc(url);
  }

  private post(message: Parameters<typeof postToFrame>[1]): void {
    const win = this.frame?.contentWindow;
    if (win) postToFrame(win, message);
  }

  private receive(message: PageMessage): void {
    const props = this.props();
    switch (message.kind) {
      case 'start': {
        this.state = 'ours';
        this.announcedSinceLoad = true;
        this.pageUrl = serverUrlOf(message.url);
        this.historyLength = message.historyLength;
        props.onLoadStart?.(this.pageUrl);
        props.onHistoryChange?.(this.pageUrl, message.reload);
        // Scripts the previous page never answered run in this one.
        for (const [id, pending] of this.evals)
          this.post({ kind: 'eval', id, script: pending.script });
        return;
      }
      case 'history':
        this.pageUrl = serverUrlOf(message.url);
        this.historyLength = message.historyLength;
        props.onHistoryChange?.(this.pageUrl, false);
        return;
      case 'call':
        void this.answerCall(message.id, message.name, message.args);
        return;
      case 'navigate':
        this.post({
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
      this.post({ kind: 'answer', id, ok: false, value: noHandlerText(name) });
      return;
    }
    const url = this.currentUrl();
    try {
      const value = await handler(args, { url, origin: originOf(url) });
      this.post({ kind: 'answer', id, ok: true, value: jsonable(value) });
    } catch (error) {
      this.post({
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
    this.post({ kind: 'answer', id, ok: true, value: granted });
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
      if (this.state === 'ours') this.post({ kind: 'eval', id, script });
    });
  }

  controller(): WebViewController {
    return {
      loadUrl: (url) => {
        this.requestedUrl = url;
        if (this.started) this.navigate(url);
      },
      reload: () => {
        if (this.state === 'ours') {
          this.state = 'loading';
          this.post({ kind: 'reload' });
        } else if (this.started) {
          this.navigate(this.requestedUrl);
        }
      },
      // A page of another origin cannot be stepped back from here.
      goBack: () => {
        if (this.state === 'ours') this.post({ kind: 'back' });
      },
      canGoBack: () => this.state === 'ours' && this.historyLength > 1,
      currentUrl: () => (this.frame ? this.currentUrl() : null),
      evaluate: (script, timeoutMs) => this.evaluate(script, timeoutMs),
      // The browser keeps its own cache and timers; the harness web view cannot reach them.
      clearCache: async () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    };
  }
}
