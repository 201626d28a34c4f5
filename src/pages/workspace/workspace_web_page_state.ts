/*
 * Runs the workspace page inside a web view and keeps the small view object that the screen draws.
 * Load events and calls from the page come in, scripts go out through `run`, and visible changes
 * pass through `update`, which replaces the view in the store. A connect marks home as pending; a
 * later load stop sees the mark and steers the page back to home. The redirect fields bound how
 * often a URL without shell=app is reloaded. `onCreated` has to come first, because scripts and
 * loads need the controller, and after `dispose` the view no longer changes.
 */
import { AuthService } from '../../services/auth_service';
import { WebViewShell } from '../../services/webview_shell';
import { guarded, type HandlerTable } from '../../services/shell_bridge';
import type { WebHttpError, WebLoadError, WebViewController } from '../../platform/webview_host';
import { textOf } from '../../utils/json_read';
import { failureDetail } from '../result_text';
import { log } from '../../utils/logger';
import { themeScript } from '../../webview/theme_script';
import { startUrl, withShellParams } from './workspace_url';
import { Observable } from '../../utils/observable';

/**
 * The payload has to survive JSON.stringify, since `connect` writes the result into a script as a
 * literal.
 */
export interface ConnectableDevice {
  agentUsername?: string;
  toConnectPayload(): unknown;
}

export interface WorkspaceCallbacks {
  onPageChanged(page: string): void;
  onAuthRequired(): void;
  onOpenDevicePicker(): void;
  isDark(): boolean;
}

export interface WorkspaceView {
  loading: boolean;
  overlay: boolean;
  errorText: string | null;
  currentPage: string;
}

const OVERLAY_MS = 25_000;
/**
 * Answers true once the page has defined its shell object with a connect function. `connect` waits
 * for this before it calls in.
 */
const READY_PROBE =
  "(typeof window.__vornabellShell==='object'&&typeof window.__vornabellShell.connect==='function')";
/**
 * Two signs of progress read in one call: a session id in the URL, and the page still showing its
 * text that asks for a device.
 */
const CONNECT_STATE =
  "JSON.stringify({sid: location.search.includes('sid='), waiting: document.body.innerText.includes('等待 APP 选择设备')})";
const SURFACE_STATE =
  "JSON.stringify({ready: document.readyState, bg: getComputedStyle(document.body).backgroundColor, dark: document.documentElement.classList.contains('dark'), text: (document.body.innerText || '').slice(0, 160)})";
/**
 * Nudges the page to lay out and paint again: a resize event, then an opacity of 0.999 that the
 * next frame clears. The state it returns is read at once, before that frame.
 */
const REFRESH_SURFACE = `(function(){window.dispatchEvent(new Event('resize'));var e=document.documentElement;e.style.opacity='0.999';requestAnimationFrame(function(){e.style.opacity='';});return ${SURFACE_STATE};})()`;
const CURRENT_PAGE =
  "(window.__vornabellShell&&typeof window.__vornabellShell.getCurrentPage==='function')?window.__vornabellShell.getCurrentPage():((window.__vornabellShellController&&typeof window.__vornabellShellController.getCurrentPage==='function')?window.__vornabellShellController.getCurrentPage():null)";
const APP_BACK = "(typeof window.appBack === 'function') ? window.appBack() : null";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Accepts a boolean as well as text, with or without quotes: true, 'True' and '"true"' pass, while
 * null or 'null' do not.
 */
function isTrueText(value: unknown): boolean {
  return value === true || textOf(value).trim().replace(/"/g, '').toLowerCase() === 'true';
}

/**
 * The workspace page's state and steps, apart from drawing: timers, probes,
 * shell-mode corrections, connect and back. The screen renders `view`.
 */
export class WorkspaceWebPageState {
  controller: WebViewController | null = null;
  /** What the page draws; it redraws on every change. */
  readonly store = new Observable<WorkspaceView>({
    loading: true,
    overlay: false,
    errorText: null,
    currentPage: 'home',
  });
  /**
   * Set by `connect` and cleared when `_forceHomeAfterLoad` finishes. While it is set, a load stop
   * starts that check.
   */
  private homePending = false;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last corrected URL, the flag and the count belong together; `resetCorrection` clears the
   * three at once.
   */
  private lastRedirectUrl: string | null = null;
  private redirecting = false;
  private redirectCount = 0;
  private disposed = false;

  constructor(private readonly callbacks: WorkspaceCallbacks) {}

  get view(): WorkspaceView {
    return this.store.value;
  }

  get shown(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }

  /**
   * The single place that writes the view. It stores a new object instead of changing the old one,
   * and does nothing after `dispose`, so late timers and answers cannot touch a closed page.
   */
  private update(change: Partial<WorkspaceView>): void {
    if (!this.shown) return;
    // A load start repeats what the page already shows; a redraw for it would cost the
    // frame's loading time on a busy thread.
    const view = this.view;
    const keys = Object.keys(change) as (keyof WorkspaceView)[];
    if (keys.every((key) => Object.is(view[key], change[key]))) return;
    this.store.value = { ...view, ...change };
  }

  /**
   * Turns a missing web view and a failed script into exceptions, so callers handle both in one
   * catch.
   */
  private async run(script: string, timeoutMs?: number): Promise<unknown> {
    const controller = this.controller;
    if (!controller) throw new Error('no web view');
    const result = await controller.evaluate(script, timeoutMs);
    if (!result.ok) throw new Error(result.error);
    return result.value;
  }

  startUrl(): string {
    return startUrl();
  }

  // --- web view events -----------------------------------------------------

  onCreated(controller: WebViewController): void {
    log.debug('[Shell] webview created');
    this.controller = controller;
  }

  /** The workspace's own handlers; like every handler that acts on the phone, trusted pages only. */
  handlers(): HandlerTable {
    return {
      shellPageChange: guarded('shellPageChange', false, (args) => {
        // A call without arguments is accepted but changes nothing, as there is no page name to
        // take.
        if (args.length === 0) return true;
        const page = textOf(args[0]);
        // Arriving at home ends the connect overlay before its timer does. The callback below is
        // told even when the page name has not changed, while the view is then left alone.
        if (page === 'home') this._hideConnectOverlay();
        if (page !== this.view.currentPage) this.update({ currentPage: page });
        this.callbacks.onPageChanged(page);
        return true;
      }),
      shellAuthRequired: guarded('shellAuthRequired', false, () => {
        this.callbacks.onAuthRequired();
        return true;
      }),
      shellOpenDevicePicker: guarded('shellOpenDevicePicker', false, () => {
        this.callbacks.onOpenDevicePicker();
        return true;
      }),
    };
  }

  /**
   * A new document has not reported its page yet, so it counts as home until shellPageChange says
   * otherwise. `handleBack` relies on this value.
   */
  onLoadStart(url: string): void {
    log.debug(`[Shell] load start: ${url}`);
    this.update({ loading: true, errorText: null, currentPage: 'home' });
  }

  onLoadStop(url: string): void {
    log.debug(`[Shell] load stop: ${url}`);
    // The page is in shell mode, so the next URL without the parameter gets its full number of
    // corrections again.
    if (url.includes('shell=app')) this.resetCorrection();
    this.update({ loading: false });
    if (this.controller) void WebViewShell.injectShellContext(this.controller);
    void this.applySpaTheme();
    // The theme is applied a second time 600 ms after the first. `dispose` does not cancel this
    // timer, hence the check of `shown` inside it.
    setTimeout(() => {
      if (this.shown) void this.applySpaTheme();
    }, 600);
    if (this.homePending) void this._forceHomeAfterLoad();
    if (url.includes('sid=')) {
      setTimeout(() => {
        if (this.shown) void this._logSurface();
      }, 1200);
    }
  }

  onLoadError(error: WebLoadError): void {
    log.debug(`[Shell] load error: ${error.description} ${error.url} main=${error.isMainFrame}`);
    // A failed frame inside the page is logged but leaves the workspace on screen.
    if (error.isMainFrame) this.showLoadFailure(error.description);
  }

  /** The server's own error page is no workspace: it gets the same view and "重试". */
  onHttpError(error: WebHttpError): void {
    log.debug(`[Shell] http error: ${error.statusCode} ${error.url}`);
    this.showLoadFailure(`HTTP ${error.statusCode}`);
  }

  private showLoadFailure(description: string): void {
    // Clearing the correction state lets a retry start with three new corrections, however many
    // the failed load had used.
    this.resetCorrection();
    this._hideConnectOverlay();
    this.update({
      loading: false,
      overlay: false,
      errorText: `工作区加载失败：${failureDetail(description)}`,
    });
  }

  onHistoryChange(url: string, isReload: boolean): void {
    log.debug(`[Shell] visited: ${url} reload=${isReload}`);
    this._ensureShellParam(url);
  }

  onConsole(level: string, message: string): void {
    log.debug(`[SPA] ${level} ${message}`);
  }

  /** "重试": a fresh start URL (new cache breaker) after a failed load. */
  retry(): void {
    this.update({ errorText: null, loading: true });
    this.controller?.loadUrl(this.startUrl());
  }

  // --- shell-mode correction -----------------------------------------------

  private resetCorrection(): void {
    this.redirecting = false;
    this.lastRedirectUrl = null;
    this.redirectCount = 0;
  }

  private _ensureShellParam(url: string): void {
    if (!url.includes('/dev/remote/v4')) return;
    if (url.includes('shell=app')) {
      this.resetCorrection();
      return;
    }
    const target = withShellParams(url);
    // The same target is already on its way; loading it again would restart it.
    if (this.redirecting && target === this.lastRedirectUrl) return;
    // Stops after three corrections in a row, even when the targets differ, so a site that keeps
    // dropping the parameter cannot cause an endless reload.
    if (this.redirectCount >= 3) return;
    this.redirectCount += 1;
    this.redirecting = true;
    this.lastRedirectUrl = target;
    this.controller?.loadUrl(target);
  }

  // --- public operations ---------------------------------------------------

  navigate(page: string): void {
    // Keeps ASCII letters and underscores, so the name cannot end the quoted string in the script:
    // 'my-page"' becomes 'mypage'.
    const name = page.replace(/[^A-Za-z_]/g, '');
    if (!this.controller) return;
    void this.run(`window.__vornabellShell && window.__vornabellShell.navigate("${name}")`).catch(
      () => {},
    );
  }

  async getCurrentPage(): Promise<string | undefined> {
    try {
      // Quotes around the answer are removed, and an empty or 'null' answer becomes undefined, the
      // same as a failed script.
      const page = textOf(await this.run(CURRENT_PAGE))
        .replace(/"/g, '')
        .trim();
      return page === '' || page === 'null' ? undefined : page;
    } catch {
      return undefined;
    }
  }

  /**
   * Makes up to eight attempts. If the shell is never ready, the waits add up to 8 × 1500 ms = 12
   * s; if it is ready but keeps waiting for a device, to 8 × 2700 ms = 21.6 s. Script time comes
   * on top.
   */
  async connect(device: ConnectableDevice): Promise<boolean> {
    AuthService.setActiveAgent(device.agentUsername);
    this._showConnectOverlay();
    const payload = JSON.stringify(device.toConnectPayload());
    for (let attempt = 0; attempt < 8; attempt++) {
      try {
        const ready = await this.run(READY_PROBE);
        log.debug(`[Shell] connect attempt=${attempt} ready=${textOf(ready)}`);
        if (textOf(ready).toLowerCase() !== 'true') {
          await sleep(1500);
          continue;
        }
        // Marked before the call, because connecting may load a new document whose load stop
        // already looks at the mark.
        this.homePending = true;
        await this.run(`window.__vornabellShell.connect(${payload})`);
        await sleep(1500);
        const state = textOf(await this.run(CONNECT_STATE));
        log.debug(`[Shell] connect state: ${state}`);
        // The text match depends on JSON.stringify writing no spaces. With sid false and waiting
        // true the loop tries again; a sid in the URL is enough even if the waiting text is still
        // there.
        if (state.includes('"sid":true') || !state.includes('"waiting":true')) {
          this.homePending = true;
          return true;
        }
        await sleep(1200);
      } catch {
        this.homePending = true;
        return true;
      }
    }
    log.debug('[Shell] connect failed after retries');
    return false;
  }

  openShellUrl(raw: string): void {
    const url = raw.trim();
    if (url === '') return;
    // A URL that already carries shell=app is loaded unchanged.
    const target = url.includes('shell=app') ? url : withShellParams(url);
    try {
      this.controller?.loadUrl(target);
    } catch {
      // nothing to load it in
    }
  }

  /**
   * Resolves to true when the back press was used up. The order is the page's own back step, then
   * home, then the web view's history; false leaves the press to the caller.
   */
  async handleBack(): Promise<boolean> {
    if (!this.controller) return false;
    try {
      // The 700 ms limit keeps a page that does not answer from holding up the back press.
      if (isTrueText(await this.run(APP_BACK, 700))) return true;
    } catch {
      // no answer in time: fall through to the client's own steps
    }
    if (this.view.currentPage !== 'home') {
      this.navigate('home');
      return true;
    }
    try {
      if (this.controller.canGoBack()) {
        this.controller.goBack();
        return true;
      }
    } catch {
      // no history to step through
    }
    return false;
  }

  async refreshSurface(): Promise<void> {
    if (!this.controller) return;
    log.debug('[Shell] refresh webview surface');
    try {
      log.debug(`[Shell] surface state: ${textOf(await this.run(REFRESH_SURFACE))}`);
    } catch {
      // the page may be between documents
    }
  }

  private async _logSurface(): Promise<void> {
    try {
      log.debug(`[Shell] surface state: ${textOf(await this.run(SURFACE_STATE))}`);
    } catch {
      // as above
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.controller?.clearCache();
    } catch {
      // nothing cached to lose
    }
  }

  async applySpaTheme(): Promise<void> {
    if (!this.controller) return;
    try {
      await this.run(themeScript(this.callbacks.isDark()));
    } catch {
      // a page between documents takes the theme at its next load
    }
  }

  // --- overlay and home ----------------------------------------------------

  private _showConnectOverlay(): void {
    // Dropping the old timer gives a second connect its full 25 s; otherwise the first timer would
    // hide the new overlay early.
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.update({ overlay: true });
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.shown) this.update({ overlay: false });
    }, OVERLAY_MS);
  }

  private _hideConnectOverlay(): void {
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
    if (this.shown && this.view.overlay) this.update({ overlay: false });
  }

  /**
   * Makes ten passes 600 ms apart and asks for home at most twice, each followed by 900 ms. The
   * sleeps therefore end after at most 6000 + 1800 = 7800 ms. Runs from several load stops may
   * overlap; once one clears the mark, the others return.
   */
  private async _forceHomeAfterLoad(): Promise<void> {
    let tries = 0;
    for (let pass = 0; pass < 10; pass++) {
      await sleep(600);
      if (!this.shown || !this.homePending) return;
      let ready = 'false';
      try {
        ready = textOf(await this.run("typeof window.__vornabellShellController==='object'"));
      } catch {
        ready = 'false';
      }
      if (ready !== 'true') continue;
      const page = await this.getCurrentPage();
      log.debug(`[Shell] force home attempt=${pass} page=${page ?? 'null'}`);
      if (page === 'home') break;
      // After two requests for home the remaining passes just watch whether the page gets there.
      if (tries >= 2) continue;
      this.navigate('home');
      await sleep(900);
      if ((await this.getCurrentPage()) === 'home') break;
      tries += 1;
    }
    // Cleared whether or not home was reached, so later loads are not pulled back to home.
    this.homePending = false;
  }

  get isHomePending(): boolean {
    return this.homePending;
  }
}
