// The minutes dialect: strictly line by line, one block at most per line, no nesting,
// and only bold and code inside a line. Pure: text in, blocks out.

export type InlineSpan = { kind: 'plain' | 'bold' | 'code'; text: string };

export type HeadingLevel = 1 | 2 | 3 | 4;

export type MinutesBlock =
  | { kind: 'gap' }
  | { kind: 'divider' }
  | { kind: 'tableRow'; text: string }
  | { kind: 'quote'; spans: InlineSpan[] }
  | { kind: 'heading'; level: HeadingLevel; spans: InlineSpan[] }
  | { kind: 'bullet'; indent: number; spans: InlineSpan[] }
  | { kind: 'numbered'; indent: number; marker: string; spans: InlineSpan[] }
  | { kind: 'paragraph'; spans: InlineSpan[] };

const DIVIDERS = new Set(['---', '***', '___']);
const TABLE_SEPARATOR = /^\|?[\s:|-]+\|?$/;
// "\s+(.*)$" as written backtracks through every split of a long run of blanks when "." stops
// at a lone CR after it. Only the whole run can ever match, so it is taken whole: a group in a
// look-ahead, matched again by reference, cannot give characters back. Same matches, linear.
const HEADING = /^(#{1,4})(?=(\s+))\2(.*)$/;
const BULLET = /^(\s*)[-*•](?=(\s+))\2(.*)$/;
const NUMBERED = /^(\s*)(\d+)[.)](?=(\s+))\3(.*)$/;
const INLINE = /(\*\*[^*]+\*\*|`[^`]+`)/g;
const CELL_JOINER = '  ·  ';

const GAP: MinutesBlock = Object.freeze({ kind: 'gap' });
const DIVIDER: MinutesBlock = Object.freeze({ kind: 'divider' });

/** Left indentation of a list item: every two characters of leading white space add a step. */
export function listIndent(leading: string): number {
  return 4 + 12 * Math.floor(leading.length / 2);
}

/** The bold and code spans of one line, with the plain text around them. */
export function inlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    const start = match.index;
    if (start > last) spans.push({ kind: 'plain', text: text.slice(last, start) });
    const token = match[0];
    spans.push(
      token.startsWith('**')
        ? { kind: 'bold', text: token.slice(2, -2) }
        : { kind: 'code', text: token.slice(1, -1) },
    );
    last = start + token.length;
  }
  if (last < text.length) spans.push({ kind: 'plain', text: text.slice(last) });
  return spans;
}

function tableRow(trimmed: string): MinutesBlock | undefined {
  if (TABLE_SEPARATOR.test(trimmed)) return undefined;
  const cells = trimmed
    .split('|')
    .map((cell) => cell.trim())
    .filter((cell) => cell !== '');
  return { kind: 'tableRow', text: cells.join(CELL_JOINER) };
}

/** The block of one non-empty line, or undefined for a table's separator row. */
function blockOf(line: string, trimmed: string): MinutesBlock | undefined {
  if (DIVIDERS.has(trimmed)) return DIVIDER;
  if (trimmed.startsWith('|') && trimmed.endsWith('|')) return tableRow(trimmed);
  if (trimmed.startsWith('> ')) return { kind: 'quote', spans: inlineSpans(trimmed.slice(2)) };
  const heading = HEADING.exec(trimmed);
  if (heading) {
    const level = heading[1].length as HeadingLevel;
    return { kind: 'heading', level, spans: inlineSpans(heading[3]) };
  }
  const kept = line.trimEnd();
  const bullet = BULLET.exec(kept);
  if (bullet)
    return { kind: 'bullet', indent: listIndent(bullet[1]), spans: inlineSpans(bullet[3]) };
  const numbered = NUMBERED.exec(kept);
  if (numbered) {
    return {
      kind: 'numbered',
      indent: listIndent(numbered[1]),
      marker: `${numbered[2]}.`,
      spans: inlineSpans(numbered[4]),
    };
  }
  return { kind: 'paragraph', spans: inlineSpans(trimmed) };
}

/** The blocks of a minutes text, top to bottom. */
export function parseMinutes(text: string): MinutesBlock[] {
  const blocks: MinutesBlock[] = [];
  // Only CR LF pairs end a line together; a lone CR stays in the line.
  for (const line of text.replace(/\r\n/g, '\n').split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') {
      if (blocks.length > 0) blocks.push(GAP);
      continue;
    }
    const block = blockOf(line, trimmed);
    if (block) blocks.push(block);
  }
  return blocks;
}
