import { Parser } from 'htmlparser2';

// HTML from outside (ZenTao's editor, forum posts) as a small tree of what a native view may
// draw: tags and text, an image's src and alt, and a link's address only when it resolves to
// a scheme an outside app may open. Nothing else survives: no script or style content, no
// event-handler or style attribute, no javascript: or data: link.

export interface HtmlText {
  readonly text: string;
}

export interface HtmlElement {
  readonly tag: string;
  /** Absolute, and only http(s), mailto or tel. */
  readonly href?: string;
  /** As written. */
  readonly src?: string;
  readonly alt?: string;
  readonly children: HtmlNode[];
  /**
   * Set on the copy that carries on an element cut between two windows of a long document
   * (html_windows.ts): how many of its list items began in the windows before.
   */
  readonly continued?: { readonly items: number };
}

export type HtmlNode = HtmlText | HtmlElement;

export const isHtmlText = (node: HtmlNode): node is HtmlText => 'text' in node;

/** Tags whose whole content is left out. */
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'head',
  'title',
  'svg',
  'math',
  'select',
  'textarea',
  'button',
  'input',
]);

/**
 * Elements nest at most this deep. Content below is joined to the element at this depth, in
 * order, so that a hostile document of thousands of nested tags cannot exhaust the stack of
 * whoever walks the tree.
 */
export const MAX_TREE_DEPTH = 64;

/** Elements without content that still mean something at any depth. */
const LEAVES = new Set(['img', 'br']);

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a link may open, resolved against the base; undefined when it may open none. */
export function safeHref(href: string, baseUrl: string): string | undefined {
  const text = href.trim();
  if (text === '') return undefined;
  try {
    const url = new URL(text, baseUrl);
    return LINK_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function parseHtmlTree(html: string, baseUrl: string): HtmlNode[] {
  return parseHtmlStart(html, baseUrl, Infinity).nodes;
}

/** How much of the source one step of a bounded parse reads. */
const STEP_CHARS = 4_096;

/**
 * The tree of a document's beginning: the source is read until the text and elements met
 * weigh at least `weight` (characters of text, `elementWeight` per element), and `whole` says
 * whether that was all of it. The tree so far is the whole tree's beginning: the elements
 * still open hold what came so far.
 */
export function parseHtmlStart(
  html: string,
  baseUrl: string,
  weight: number,
  elementWeight = 0,
): { nodes: HtmlNode[]; whole: boolean } {
  const root: HtmlElement = { tag: '#root', children: [] };
  const stack: HtmlElement[] = [root];
  // One entry per tag the parser has open: whether it stands in the tree (and on `stack`) or
  // was flattened into an ancestor.
  const opened: boolean[] = [];
  // Depth inside a dropped element; its content and everything under it are skipped.
  let dropped = 0;
  let met = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropped > 0 || DROPPED.has(name)) {
          dropped++;
          return;
        }
        const leaf = LEAVES.has(name);
        if (!leaf && stack.length > MAX_TREE_DEPTH) {
          opened.push(false);
          return;
        }
        const element: HtmlElement = {
          tag: name,
          href: name === 'a' && attributes.href ? safeHref(attributes.href, baseUrl) : undefined,
          src: name === 'img' ? attributes.src : undefined,
          alt: name === 'img' ? attributes.alt : undefined,
          children: [],
        };
        stack[stack.length - 1].children.push(element);
        stack.push(element);
        opened.push(true);
        met += elementWeight;
      },
      ontext(text) {
        if (dropped > 0) return;
        const children = stack[stack.length - 1].children;
        const last = children[children.length - 1];
        if (last && isHtmlText(last)) children[children.length - 1] = { text: last.text + text };
        else children.push({ text });
        met += text.length;
      },
      onclosetag() {
        if (dropped > 0) {
          dropped--;
          return;
        }
        if (opened.pop() && stack.length > 1) stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  if (weight === Infinity) {
    parser.write(html);
  } else {
    for (let at = 0; at < html.length; at += STEP_CHARS) {
      if (met >= weight) return { nodes: root.children, whole: false };
      parser.write(html.slice(at, at + STEP_CHARS));
    }
  }
  parser.end();
  return { nodes: root.children, whole: true };
}
