import { createHash } from 'node:crypto';
import type * as http from 'node:http';

import { FRAME_MESSAGE_FROM_PAGE } from '../src/webview/frame_bridge_script';

// What a frame is shown when the web view's origin refuses to load a document into
// it. Raw text would fill the web view as if it were the server's page; this
// document announces itself to the app as a failed page instead (the form a page's
// bridge announces a 4xx with), so the app shows its own error view. Only the app's
// window, on the app's origin, can receive the announcement.

const REFUSAL_CODE =
  '(function(){try{var d=JSON.parse(document.getElementById("refusal").textContent),c=new MessageChannel();if(window.parent!==window)window.parent.postMessage({from:' +
  JSON.stringify(FRAME_MESSAGE_FROM_PAGE) +
  ',kind:"start",doc:"refused",url:location.href,reload:false,status:d.status},d.app,[c.port2])}catch(e){}})()';

const POLICY = `default-src 'none'; script-src 'sha256-${createHash('sha256').update(REFUSAL_CODE, 'utf8').digest('base64')}'`;

function jsonInHtml(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function sendRefusalPage(
  res: http.ServerResponse,
  status: number,
  reason: string,
  appOrigin: string,
): void {
  const body = Buffer.from(
    '<!doctype html><html><head><meta charset="utf-8">' +
      `<script type="application/json" id="refusal">${jsonInHtml({ status, app: appOrigin })}</script>` +
      `<script>${REFUSAL_CODE}</script></head>` +
      `<body>Refused by the harness: ${reason.replace(/[<>&]/g, '')}</body></html>`,
    'utf8',
  );
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': POLICY,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}
