/*
 * Checks the cutting of parsed minutes into windows with small cost limits, so that modest input
 * already fills several. Overlong lines must be split without losing or reordering text; short
 * ones must pass through unchanged.
 */
import { parseMinutes, type MinutesBlock } from './minutes_blocks';
import { minutesWindows } from './minutes_windows';

/**
 * Kinds without text, such as a gap, count as an empty string, so both sides of a comparison can
 * be joined in the same way.
 */
const textOf = (block: MinutesBlock) =>
  block.kind === 'tableRow'
    ? block.text
    : 'spans' in block
      ? block.spans.map((s) => s.text).join('')
      : '';

test.each([
  ['one paragraph of 100 000 characters', '甲乙'.repeat(50_000)],
  ['a list item of 50 000 characters with bold', `- **要点** ${'说明'.repeat(25_000)} \`结束\``],
  ['a table row of 40 000 characters', `| ${'格'.repeat(40_000)} | 末 |`],
])('%s is cut over windows, its text kept in order', (_name, line) => {
  const blocks = parseMinutes(`开头\n${line}\n结尾`);
  const windows = minutesWindows(blocks, 1000);
  expect(windows.length).toBeGreaterThan(10);
  const parts = windows.flat();
  expect(parts.map(({ block }) => textOf(block)).join('')).toBe(blocks.map(textOf).join(''));
  // Only the first part of the long line is its own start; the rest carry it on.
  expect(parts.filter(({ continued }) => !continued)).toHaveLength(3);
  // The first and last parts are the opening and closing lines; everything between comes from the
  // long line and must keep its kind.
  expect(new Set(parts.slice(1, -1).map(({ block }) => block.kind))).toEqual(
    new Set([blocks[1].kind]),
  );
});

test('short lines move whole to the next window; an empty text is one empty window', () => {
  const blocks = parseMinutes(Array.from({ length: 200 }, (_, n) => `第${n}行的记录`).join('\n'));
  const windows = minutesWindows(blocks, 300);
  expect(windows.flat().every(({ continued }) => !continued)).toBe(true);
  expect(windows.flat().map(({ block }) => block)).toEqual(blocks);
  expect(minutesWindows([])).toEqual([[]]);
});
