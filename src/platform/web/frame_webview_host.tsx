import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { WebViewHostProps } from '../webview_host';
import { FrameView } from './frame_view';
import { onNativeEvent } from './native_events';

// The web build's web view: an iframe on the harness's second origin, which shows
// the server's pages through the harness proxy, as apart from the app as the phone's
// web view. The proxy puts a bootstrap first in every page, which runs the view's
// user scripts (the bridge first) before the page's own scripts; the bridge is a
// message channel (see frame_view.ts).

// Scripts, forms, their own origin and downloads: no top navigation, no pop-ups.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-downloads';

const views = new Set<FrameView>();
let lastActive: FrameView | undefined;

if (typeof window !== 'undefined') {
  onNativeEvent((event) => {
    if (event.type === 'download') {
      const view = lastActive && views.has(lastActive) ? lastActive : [...views].pop();
      view?.props().onDownloadRequest?.({ ...event.data, userAgent: navigator.userAgent });
      return;
    }
    const view = [...views].find((v) => v.requestedUrl === event.data.url) ?? lastActive;
    if (event.type === 'http-error') {
      view?.documentFailed(event.data);
      return;
    }
    view?.props().onLoadError?.({
      url: event.data.url,
      code: -1,
      description: event.data.description,
      isMainFrame: true,
    });
  });
}

export function FrameWebViewHost(props: WebViewHostProps) {
  const latest = useRef(props);
  latest.current = props;
  // One view for the life of the web view.
  const [view] = useState(() => {
    const created: FrameView = new FrameView(
      props.initialUrl,
      () => latest.current,
      () => (lastActive = created),
    );
    return created;
  });
  const controller = useMemo(() => view.controller(), [view]);

  useEffect(() => {
    views.add(view);
    latest.current.onController?.(controller);
    return () => {
      views.delete(view);
      if (lastActive === view) lastActive = undefined;
      view.dispose();
      latest.current.onController?.(null);
    };
  }, [controller, view]);

  // In the commit that adds the frame: its first page is already loading and its
  // bootstrap waits for these.
  useLayoutEffect(() => view.useScripts(props.userScripts), [view, props.userScripts]);

  return createElement('iframe', {
    ref: (element: HTMLIFrameElement | null) => view.attach(element),
    name: view.name,
    src: view.initialSrc,
    sandbox: FRAME_SANDBOX,
    title: 'web view',
    allow: 'microphone; camera; clipboard-read; clipboard-write',
    onLoad: () => view.onFrameLoad(),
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
