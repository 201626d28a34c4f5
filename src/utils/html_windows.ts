import { isHtmlText, type HtmlElement, type HtmlNode } from './html_tree';

// A long document cut into windows of about the same cost, each a forest of its own that
// can be drawn alone. An element cut at a window's end is carried on in the next by a copy
// marked `continued` (with the number of list items it has had), so the windows drawn one
// under the other read as the whole.

/** What an element costs beside its text: a box and a text to lay out. */
export const ELEMENT_COST = 24;

/** The cost of one window: characters of text, plus ELEMENT_COST per element. */
export const WINDOW_COST = 16_000;

/**
 * The first window's cost where the screen opens with it: a few screens' worth, drawn with
 * the screen, where a whole window would take as long as the rest of the screen.
 */
export const FIRST_WINDOW_COST = 4_000;

interface MutableElement extends Omit<HtmlElement, 'children'> {
  children: HtmlNode[];
}

interface Open {
  copy: MutableElement;
  /** List items among its children so far. */
  items: number;
}

/** Where to cut a text that has room for `room` more characters: after a blank when one is near. */
function cutAt(text: string, room: number): number {
  if (text.length <= room) return text.length;
  const blank = text.slice(Math.floor(room * 0.8), room).search(/\s(?=\S*$)/);
  let cut = blank >= 0 ? Math.floor(room * 0.8) + blank + 1 : room;
  // Never between the halves of a surrogate pair.
  const code = text.charCodeAt(cut - 1);
  if (cut > 1 && code >= 0xd800 && code <= 0xdbff) cut--;
  return Math.max(cut, 1);
}

/** The windows of a document; the first costs `first` (by default as much as the others). */
export function htmlWindows(
  nodes: readonly HtmlNode[],
  cost = WINDOW_COST,
  first = cost,
): HtmlNode[][] {
  const windows: HtmlNode[][] = [];
  let roots: HtmlNode[] = [];
  let path: Open[] = [];
  let used = 0;
  const limit = () => (windows.length === 0 ? first : cost);
  const target = () => (path.length > 0 ? path[path.length - 1].copy.children : roots);

  const nextWindow = () => {
    windows.push(roots);
    roots = [];
    used = 0;
    const carried = path;
    path = [];
    for (const open of carried) {
      const copy: MutableElement = {
        ...open.copy,
        children: [],
        continued: { items: open.items },
      };
      target().push(copy);
      path.push({ copy, items: open.items });
    }
  };

  // The depth is bounded by the parser (MAX_TREE_DEPTH), so recursion is safe here.
  const visit = (node: HtmlNode) => {
    if (isHtmlText(node)) {
      let text = node.text;
      while (text !== '') {
        if (used >= limit()) nextWindow();
        const cut = cutAt(text, limit() - used);
        target().push({ text: text.slice(0, cut) });
        used += cut;
        text = text.slice(cut);
      }
      return;
    }
    if (used >= limit()) nextWindow();
    used += ELEMENT_COST;
    const parent = path[path.length - 1];
    if (parent && node.tag === 'li') parent.items++;
    const copy: MutableElement = { ...node, children: [] };
    target().push(copy);
    path.push({ copy, items: 0 });
    node.children.forEach(visit);
    path.pop();
  };

  nodes.forEach(visit);
  if (roots.length > 0 || windows.length === 0) windows.push(roots);
  return windows;
}
