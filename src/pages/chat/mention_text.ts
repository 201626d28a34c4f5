export interface Selection {
  start: number;
  end: number;
}

export interface EditorValue {
  text: string;
  /** None while the field never had focus. */
  selection?: Selection;
}

const validSelection = (value: EditorValue): Selection | undefined => {
  const selection = value.selection;
  if (!selection) return undefined;
  const { start, end } = selection;
  const length = value.text.length;
  if (start < 0 || end < 0 || start > length || end > length) return undefined;
  return { start: Math.min(start, end), end: Math.max(start, end) };
};

/** "@username " in place of the selection (or at the caret, or at the end), caret after it. */
export function withMention(value: EditorValue, username: string): EditorValue {
  const inserted = `@${username} `;
  const selection = validSelection(value) ?? { start: value.text.length, end: value.text.length };
  const text = value.text.slice(0, selection.start) + inserted + value.text.slice(selection.end);
  const caret = selection.start + inserted.length;
  return { text, selection: { start: caret, end: caret } };
}
