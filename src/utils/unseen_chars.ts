// Characters a name may carry that show nothing or hide what it is: control
// characters (NUL among them; tab, line feed and carriage return become "_" later),
// the bidirectional marks, embeddings, overrides and isolates, the zero-width space,
// joiners and word joiner, and the byte-order mark. A NUL cuts the stored name short
// of the indexed one, an override shows "invoice\u202Efdp.exe" as "invoiceexe.pdf",
// and "a\u200B.exe" looks like "a.exe" while it is another file.
// The page's capture script carries this pattern as text, so it is written once here.
export const UNSEEN_CHARS_SOURCE =
  '[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u061C\\u200B-\\u200F\\u202A-\\u202E\\u2060\\u2066-\\u2069\\uFEFF]';

const UNSEEN = new RegExp(UNSEEN_CHARS_SOURCE, 'g');

/** The text without the characters that hide what it is or that a file system cuts at. */
export function withoutUnseen(text: string): string {
  return text.replace(UNSEEN, '');
}
