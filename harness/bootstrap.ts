import { createHash } from 'node:crypto';

import { VIEW_NAME_PREFIX } from '../src/webview/frame_bridge_script';

// The framed web view's first script (what the phone's document-start injection
// does). The frame is on another origin than the app, so the app cannot reach into
// it: the frame's name says which web view it is, and the bootstrap fetches that
// view's scripts from the harness synchronously and runs them before any of the
// page's own scripts. A frame without such a name (a page's own frames, a page
// opened outside the app) runs nothing.

export const VIEW_SCRIPTS_PATH = '/__vornabell/views/';

const BOOTSTRAP_CODE =
  '(function(){try{var n=window.name,p=' +
  JSON.stringify(VIEW_NAME_PREFIX) +
  ';if(window.parent===window||n.slice(0,p.length)!==p)return;var x=new XMLHttpRequest();x.open("GET",' +
  JSON.stringify(VIEW_SCRIPTS_PATH) +
  '+encodeURIComponent(n.slice(p.length)),false);x.send();if(x.status!==200)return;var s=JSON.parse(x.responseText);for(var i=0;i<s.length;i++){try{(0,eval)(s[i])}catch(e){console.error("user script failed: "+(e&&e.message))}}}catch(e){}})()';

export const BOOTSTRAP_SCRIPT = `<script data-vornabell-bootstrap>${BOOTSTRAP_CODE}</script>`;

/** CSP source expression that allows exactly the bootstrap's inline code. */
export const BOOTSTRAP_HASH_SOURCE = `'sha256-${createHash('sha256').update(BOOTSTRAP_CODE, 'utf8').digest('base64')}'`;

// Leading markup is matched on a latin1 view of the bytes: tags are ASCII, and the
// document's own encoding passes through untouched.
const BOM = '\u00ef\u00bb\u00bf';
const SKIPPABLE = /^(?:\s+|<!--[\s\S]*?-->)*/;
const DOCTYPE = /^<!doctype\b[^>]*>/i;
const attributes = `(?:[^>"']|"[^"]*"|'[^']*')*`;
const HTML_TAG = new RegExp(`^<html(?=[\\s/>])${attributes}>`, 'i');
const HEAD_TAG = new RegExp(`^<head(?=[\\s/>])${attributes}>`, 'i');

/** Where the bootstrap goes: after <head>, else after <html>, else after the doctype, else first. */
export function bootstrapOffset(text: string): number {
  let at = text.startsWith(BOM) ? BOM.length : 0;
  let fallback = at;
  const skip = () => {
    at += SKIPPABLE.exec(text.slice(at))?.[0].length ?? 0;
  };
  const take = (tag: RegExp): boolean => {
    const match = tag.exec(text.slice(at));
    if (!match) return false;
    at += match[0].length;
    fallback = at;
    return true;
  };
  skip();
  if (take(DOCTYPE)) skip();
  if (take(HTML_TAG)) skip();
  take(HEAD_TAG);
  return fallback;
}

/** Puts ASCII markup where the bootstrap goes (first in the head). */
export function insertFirstInHead(html: Buffer, markup: string): Buffer {
  const at = bootstrapOffset(html.toString('latin1'));
  return Buffer.concat([html.subarray(0, at), Buffer.from(markup, 'latin1'), html.subarray(at)]);
}

export function insertBootstrap(html: Buffer): Buffer {
  return insertFirstInHead(html, BOOTSTRAP_SCRIPT);
}
