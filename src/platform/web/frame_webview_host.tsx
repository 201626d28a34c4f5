import { createElement, useEffect, useMemo, useRef } from 'react';

import { ServerConfig } from '../../config/server_config';
import { BRIDGE_OBJECT } from '../../webview/bridge_name';
import {
  handlerNamed,
  noHandlerText,
  type EvalResult,
  type WebViewController,
  type WebViewHostProps,
} from '../webview_host';
import { onNativeEvent } from './native_events';

// The web build's web view: an iframe on the harness origin that shows the server's
// pages through the harness proxy. The proxy puts a bootstrap first in every page,
// which calls __vornabellFrameStart here; that installs the bridge and runs the user
// scripts in the frame before the page's own scripts, as the phone's web view does.

type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

interface HostRecord {
  frame: HTMLIFrameElement | null;
  requestedUrl: string;
  start(win: FrameWindow): void;
  props(): WebViewHostProps;
}

const hosts = new Set<HostRecord>();
let lastActive: HostRecord | undefined;

declare global {
  interface Window {
    __vornabellFrameStart?: (win: Window) => void;
  }
}

if (typeof window !== 'undefined') {
  window.__vornabellFrameStart = (win) => {
    for (const host of hosts) {
      if (host.frame?.contentWindow === win) host.start(win as FrameWindow);
    }
  };
  onNativeEvent((event) => {
    if (event.type === 'download') {
      const host = lastActive && hosts.has(lastActive) ? lastActive : [...hosts].pop();
      host?.props().onDownloadRequest?.({ ...event.data, userAgent: navigator.userAgent });
      return;
    }
    const host = [...hosts].find((h) => h.requestedUrl === event.data.url) ?? lastActive;
    host?.props().onLoadError?.({
      url: event.data.url,
      code: -1,
      description: event.data.description,
      isMainFrame: true,
    });
  });
}

function serverOrigin(): string {
  return ServerConfig.instance.baseUrl;
}

/** A server URL as the frame loads it: the same path on the harness origin. */
function frameSrc(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.origin !== serverOrigin()) return url;
    return `${window.location.origin}${parsed.pathname}${parsed.search}${parsed.hash}`;
  } catch {
    return url;
  }
}

/** An address inside the frame as the server's URL (what the phone's web view would report). */
function serverUrlOfHref(href: string, origin: string): string {
  return origin === window.location.origin ? serverOrigin() + href.slice(origin.length) : href;
}

function serverUrlOf(win: Window, fallback: string): string {
  try {
    return serverUrlOfHref(win.location.href, win.location.origin);
  } catch {
    return fallback;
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

function consoleText(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

function anchorOf(target: EventTarget | null): HTMLAnchorElement | null {
  let node = target as (Node & { tagName?: string; parentNode: Node | null }) | null;
  while (node && node.nodeType !== 9) {
    if (node.tagName === 'A') return node as unknown as HTMLAnchorElement;
    node = node.parentNode as typeof node;
  }
  return null;
}

/**
 * The frame's share of the phone's navigation check: link clicks and window.open. A
 * click the page (or a user script) already handled is left alone; a link that would
 * open a window loads in the frame, as on the phone, which supports no second window.
 */
function guardNavigations(win: FrameWindow, allow: (url: string) => boolean): void {
  const resolve = (href: string): URL | null => {
    try {
      return new URL(href, win.location.href);
    } catch {
      return null;
    }
  };
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const anchor = anchorOf(event.target);
    const target = anchor ? resolve(anchor.getAttribute('href') ?? '') : null;
    if (!anchor || !target || anchor.hasAttribute('download')) return;
    if (!allow(serverUrlOfHref(target.href, target.origin))) {
      event.preventDefault();
      return;
    }
    if (anchor.target && anchor.target !== '_self') {
      event.preventDefault();
      win.location.href = target.href;
    }
  });
  const earlierOpen = win.open;
  win.open = (...args: Parameters<Window['open']>) => {
    const target = resolve(String(args[0] ?? ''));
    if (!target || target.href === 'about:blank') return earlierOpen.apply(win, args);
    if (!allow(serverUrlOfHref(target.href, target.origin))) return null;
    win.location.href = target.href;
    return win;
  };
}

/**
 * The frame's permission hook, which the phone's web view lacks: a page's request for
 * the microphone or camera is put to the client first; refused, the page gets the
 * browser's own NotAllowedError; granted, the browser still asks the user as usual.
 */
function askBeforeMedia(win: FrameWindow, ask: (resources: string[]) => Promise<boolean>): void {
  const proto = (win as unknown as { MediaDevices?: { prototype: MediaDevices } }).MediaDevices
    ?.prototype;
  if (!proto || typeof proto.getUserMedia !== 'function') return;
  const original = proto.getUserMedia;
  proto.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
    const resources: string[] = [];
    if (constraints?.audio) resources.push('microphone');
    if (constraints?.video) resources.push('camera');
    if (resources.length === 0 || !(await ask(resources))) {
      throw new win.DOMException('Permission denied by the client', 'NotAllowedError');
    }
    return original.call(this, constraints);
  };
}

export function FrameWebViewHost(props: WebViewHostProps) {
  const latest = useRef(props);
  latest.current = props;
  const record = useMemo<HostRecord>(() => {
    const host: HostRecord = {
      frame: null,
      requestedUrl: props.initialUrl,
      props: () => latest.current,
      start(win) {
        const current = latest.current;
        const urlNow = () => serverUrlOf(win, host.requestedUrl);
        win[BRIDGE_OBJECT] = {
          callHandler: (name: unknown, ...args: unknown[]) => {
            const handler = handlerNamed(latest.current.handlers, name);
            if (!handler) return Promise.reject(new Error(noHandlerText(name)));
            const url = urlNow();
            let origin = '';
            try {
              origin = new URL(url).origin;
            } catch {
              origin = '';
            }
            return Promise.resolve(handler(jsonable(args) as unknown[], { url, origin })).then(
              (value) => win.JSON.parse(JSON.stringify(value === undefined ? null : value)),
            );
          },
        };
        for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
          const original = win.console[level].bind(win.console);
          win.console[level] = (...args: unknown[]) => {
            latest.current.onConsole?.(level, consoleText(args));
            original(...args);
          };
        }
        for (const method of ['pushState', 'replaceState'] as const) {
          const original = win.history[method].bind(win.history);
          win.history[method] = (...args: Parameters<History['pushState']>) => {
            original(...args);
            latest.current.onHistoryChange?.(urlNow(), false);
          };
        }
        win.addEventListener('popstate', () => latest.current.onHistoryChange?.(urlNow(), false));
        guardNavigations(win, (url) => latest.current.onNavigate(url, true));
        askBeforeMedia(win, (resources) =>
          Promise.resolve(latest.current.onPermissionRequest?.(resources) ?? false).catch(
            () => false,
          ),
        );
        win.document.addEventListener('click', () => (lastActive = host), true);
        const entry = win.performance.getEntriesByType('navigation')[0] as
          PerformanceNavigationTiming | undefined;
        current.onLoadStart?.(urlNow());
        current.onHistoryChange?.(urlNow(), entry?.type === 'reload');
        for (const script of current.userScripts) {
          try {
            win.eval(script);
          } catch (error) {
            latest.current.onConsole?.('error', `user script failed: ${(error as Error).message}`);
          }
        }
      },
    };
    return host;
    // One record for the life of the web view.
  }, []);

  const controller = useMemo<WebViewController>(() => {
    const win = () => record.frame?.contentWindow ?? null;
    return {
      loadUrl: (url) => {
        record.requestedUrl = url;
        if (record.frame) record.frame.src = frameSrc(url);
      },
      reload: () => {
        try {
          win()?.location.reload();
        } catch {
          if (record.frame) record.frame.src = frameSrc(record.requestedUrl);
        }
      },
      goBack: () => {
        try {
          win()?.history.back();
        } catch {
          // a page of another origin: nothing to step back through from here
        }
      },
      canGoBack: () => {
        try {
          return (win()?.history.length ?? 0) > 1;
        } catch {
          return false;
        }
      },
      currentUrl: () => {
        const w = win();
        return w ? serverUrlOf(w, record.requestedUrl) : null;
      },
      evaluate: async (script): Promise<EvalResult> => {
        const w = win() as FrameWindow | null;
        if (!w) return { ok: false, error: 'The web view is gone' };
        try {
          const value = w.eval(script) as unknown;
          return {
            ok: true,
            value:
              value && typeof (value as Promise<unknown>).then === 'function'
                ? null
                : jsonable(value),
          };
        } catch (error) {
          return { ok: false, error: (error as Error).message || String(error) };
        }
      },
      // The browser keeps its own cache and timers; the harness web view cannot reach them.
      clearCache: async () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    };
  }, [record]);

  useEffect(() => {
    hosts.add(record);
    latest.current.onController?.(controller);
    return () => {
      hosts.delete(record);
      if (lastActive === record) lastActive = undefined;
      latest.current.onController?.(null);
    };
  }, [controller, record]);

  return createElement('iframe', {
    ref: (element: HTMLIFrameElement | null) => {
      record.frame = element;
    },
    src: frameSrc(props.initialUrl),
    title: 'web view',
    allow: 'microphone; camera; clipboard-read; clipboard-write',
    onLoad: () => {
      const w = record.frame?.contentWindow;
      latest.current.onLoadStop?.(w ? serverUrlOf(w, record.requestedUrl) : record.requestedUrl);
    },
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      flex: 1,
      display: 'block',
      background: 'transparent',
    },
  });
}
