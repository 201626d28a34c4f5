// The composers' text model: a field's text and selection, and insertions at the caret.

/** A text field's selection; `start` may exceed `end` when selected backwards. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface EditorValue {
  text: string;
  /** None while the field never had focus. */
  selection?: TextSelection;
}

/** What a mention of an account puts into the text. */
export const mentionOf = (username: string) => `@${username} `;

/** What an uploaded image puts into the text: a markdown image link. */
export const imageLinkOf = (url: string) => `![](${url})`;

const validSelection = ({ text, selection }: EditorValue): TextSelection | undefined => {
  if (!selection) return undefined;
  const { start, end } = selection;
  if (start < 0 || end < 0 || start > text.length || end > text.length) return undefined;
  return { start: Math.min(start, end), end: Math.max(start, end) };
};

/**
 * The text with `insert` in place of the selection (or at the caret), the caret collapsed
 * right after it. Without a valid selection (the field never had focus) it goes at the end.
 */
export function insertAtCaret(value: EditorValue, insert: string): Required<EditorValue> {
  const at = validSelection(value) ?? { start: value.text.length, end: value.text.length };
  const text = value.text.slice(0, at.start) + insert + value.text.slice(at.end);
  const caret = at.start + insert.length;
  return { text, selection: { start: caret, end: caret } };
}

/** "@username " in place of the selection, caret after it. */
export const withMention = (value: EditorValue, username: string): Required<EditorValue> =>
  insertAtCaret(value, mentionOf(username));

// `imageLinkOf`'s links, read back; an address holds no blank and no ")".
const IMAGE_LINK = /!\[[^\]\n]*\]\(([^)\s]+)\)/g;

/** The addresses of the image links in a text, in order. */
export function imageLinksIn(text: string): string[] {
  return Array.from(text.matchAll(IMAGE_LINK), (match) => match[1]);
}
