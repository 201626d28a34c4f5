import { ELEMENT_COST, WINDOW_COST } from '../../utils/html_windows';
import type { InlineSpan, MinutesBlock } from './minutes_blocks';

// Long minutes cut into windows of about the same cost (the rich text's measure: characters
// plus a fixed cost per block), drawn one under the other. A line too long for one window
// is cut too; its rest goes on in the next window as a block of the same kind, marked
// `continued` (a list item's rest has no marker of its own).

export interface WindowBlock {
  block: MinutesBlock;
  continued: boolean;
}

const spanLength = (spans: readonly InlineSpan[]) =>
  spans.reduce((sum, span) => sum + span.text.length, 0);

const textLength = (block: MinutesBlock) =>
  block.kind === 'tableRow' ? block.text.length : 'spans' in block ? spanLength(block.spans) : 0;

/** The spans cut after `room` characters: [head, rest]. */
function cutSpans(spans: readonly InlineSpan[], room: number): [InlineSpan[], InlineSpan[]] {
  const head: InlineSpan[] = [];
  let left = room;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i];
    if (span.text.length <= left) {
      head.push(span);
      left -= span.text.length;
      continue;
    }
    let cut = left;
    const code = span.text.charCodeAt(cut - 1);
    if (cut > 1 && code >= 0xd800 && code <= 0xdbff) cut--;
    if (cut > 0) head.push({ ...span, text: span.text.slice(0, cut) });
    return [head, [{ ...span, text: span.text.slice(cut) }, ...spans.slice(i + 1)]];
  }
  return [head, []];
}

/** The block cut after `room` characters of its text: [head, rest]. */
function cutBlock(block: MinutesBlock, room: number): [MinutesBlock, MinutesBlock] {
  if (block.kind === 'tableRow') {
    return [
      { ...block, text: block.text.slice(0, room) },
      { ...block, text: block.text.slice(room) },
    ];
  }
  if (!('spans' in block)) return [block, block];
  const [head, rest] = cutSpans(block.spans, room);
  return [
    { ...block, spans: head },
    { ...block, spans: rest },
  ];
}

export function minutesWindows(
  blocks: readonly MinutesBlock[],
  cost = WINDOW_COST,
): WindowBlock[][] {
  const windows: WindowBlock[][] = [];
  let current: WindowBlock[] = [];
  let used = 0;
  for (const whole of blocks) {
    let block = whole;
    let continued = false;
    for (;;) {
      if (used >= cost) {
        windows.push(current);
        current = [];
        used = 0;
      }
      const room = cost - used - ELEMENT_COST;
      const length = textLength(block);
      if (length <= room) {
        current.push({ block, continued });
        used += ELEMENT_COST + length;
        break;
      }
      // A block that fits a window of its own moves there whole; a longer one is cut.
      if (room < 1 || length <= cost - ELEMENT_COST) {
        used = cost;
        continue;
      }
      const [head, rest] = cutBlock(block, room);
      current.push({ block: head, continued });
      used = cost;
      block = rest;
      continued = true;
    }
  }
  if (current.length > 0 || windows.length === 0) windows.push(current);
  return windows;
}
