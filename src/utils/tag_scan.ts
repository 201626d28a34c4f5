// Tag patterns of server HTML in linear time. Backtracking engines take quadratic (or, with two
// runs of "[^>]*", cubic) time on an unclosed tag repeated: each start scans the whole tail again.
// Both helpers here find exactly what the regular expressions they stand for find.

/**
 * `text.replace(pattern, replacement)` for a tag pattern whose every match ends with ">" (and
 * has no look-around): nothing after the last ">" can match, and before it every start that
 * could match does at the first ">", so no start scans beyond it.
 */
export function replaceTags(text: string, pattern: RegExp, replacement: string): string {
  const end = text.lastIndexOf('>') + 1;
  if (end === 0) return text;
  return text.slice(0, end).replace(pattern, replacement) + text.slice(end);
}

/** `text.matchAll(pattern)` for a tag pattern as `replaceTags` takes it. */
export function matchTags(text: string, pattern: RegExp): IterableIterator<RegExpMatchArray> {
  return text.slice(0, text.lastIndexOf('>') + 1).matchAll(pattern);
}

/**
 * A pattern of the form opener, "[^>]*" or "[^>]+", attribute, value, quote, and optionally
 * "[^>]*>": `<img[^>]*alt="([^"]*)"[^>]*>` is { opener: /<img/gi, gap: 0, attribute: /alt="/gi,
 * quote: /"/g, least: 0, closed: true }. All expressions are global; the attribute ends with a
 * character that `quote` matches.
 */
export interface AttributePattern {
  opener: RegExp;
  /** 0 for "[^>]*", 1 for "[^>]+" between opener and attribute. */
  gap: 0 | 1;
  attribute: RegExp;
  /** What ends the value. */
  quote: RegExp;
  /** 0 for a value of "*", 1 for one of "+". */
  least: 0 | 1;
  /** Whether "[^>]*>" follows the closing quote. */
  closed: boolean;
}

export interface AttributeMatch {
  index: number;
  /** Just past the match. */
  end: number;
  /** The value between the quotes. */
  value: string;
}

export interface Attempt {
  /** The match of the first start at or after `from`; absent when that start fails. */
  match?: AttributeMatch;
  /** Where the next start is looked for. */
  next: number;
  /** The outcome rests on where the text ends: a longer text may give another. */
  touchedEnd: boolean;
}

function indexAt(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

/** Where the first opener at or after `from` lies, and its end; undefined when there is none. */
export function findOpener(
  text: string,
  pattern: AttributePattern,
  from: number,
): readonly [number, number] | undefined {
  pattern.opener.lastIndex = from;
  const found = pattern.opener.exec(text);
  return found ? [found.index, found.index + found[0].length] : undefined;
}

/**
 * The attempt of `pattern` at the opener found by `findOpener`, in `text.slice(0, end)`;
 * undefined when the opener does not fit in that. Takes time linear in what it consumes: a
 * failed start is skipped together with every start before its ">", which fail alike.
 */
export function attemptAt(
  text: string,
  pattern: AttributePattern,
  [opener, openerEnd]: readonly [number, number],
  end = text.length,
): Attempt | undefined {
  if (openerEnd > end) return undefined;
  const close = text.indexOf('>', openerEnd);
  const regionEnd = close < 0 || close > end ? end : close;
  // A closed pattern needs a ">" after the opener, and so does every later start.
  if (pattern.closed && regionEnd === end) return { next: end, touchedEnd: true };
  const regionStart = openerEnd + pattern.gap;
  const attributes = [...text.slice(regionStart, regionEnd).matchAll(pattern.attribute)];
  let touchedEnd = regionEnd === end;
  // Greedy "[^>]*" tries the last attribute first; a value may run past the ">".
  for (let k = attributes.length - 1; k >= 0; k--) {
    const valueStart = regionStart + attributes[k].index + attributes[k][0].length;
    const quote = indexAt(pattern.quote, text, valueStart);
    if (quote < 0 || quote >= end) {
      touchedEnd = true;
      continue;
    }
    if (quote - valueStart < pattern.least) continue;
    let matchEnd = quote + 1;
    if (pattern.closed) {
      const gt = text.indexOf('>', matchEnd);
      if (gt < 0 || gt >= end) {
        touchedEnd = true;
        continue;
      }
      matchEnd = gt + 1;
    }
    const value = text.slice(valueStart, quote);
    return { match: { index: opener, end: matchEnd, value }, next: matchEnd, touchedEnd };
  }
  return { next: regionEnd, touchedEnd };
}

/** `text.matchAll` of the pattern the attribute pattern stands for, in linear time. */
export function* attributeMatches(
  text: string,
  pattern: AttributePattern,
): Generator<AttributeMatch> {
  let from = 0;
  for (;;) {
    const opener = findOpener(text, pattern, from);
    const attempt = opener && attemptAt(text, pattern, opener);
    if (!attempt) return;
    if (attempt.match) yield attempt.match;
    from = attempt.next;
  }
}
