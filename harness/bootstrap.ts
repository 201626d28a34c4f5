import { createHash } from 'node:crypto';

// The framed web view's first script: it hands the frame's window to the app before
// any of the page's own scripts run (what the phone's document-start injection does).

const BOOTSTRAP_CODE =
  'try{if(window.parent&&window.parent!==window&&window.parent.__vornabellFrameStart)window.parent.__vornabellFrameStart(window)}catch(e){}';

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
