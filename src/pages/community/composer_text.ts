/** A text field's selection; `start` may exceed `end` when selected backwards. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text with `insert` in place of the selection (or at the caret), and the caret right
 * after it. Without a valid selection (the field never had focus) it goes at the end.
 */
export function insertAt(
  text: string,
  selection: TextSelection | undefined,
  insert: string,
): { text: string; caret: number } {
  const valid =
    selection !== undefined &&
    selection.start >= 0 &&
    selection.end >= 0 &&
    selection.start <= text.length &&
    selection.end <= text.length;
  if (!valid) return { text: text + insert, caret: text.length + insert.length };
  const from = Math.min(selection.start, selection.end);
  const to = Math.max(selection.start, selection.end);
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}
