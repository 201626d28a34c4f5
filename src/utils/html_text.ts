// ZenTao's editor HTML (and forum posts) reduced to plain text for one-line remarks.
// The steps run in a fixed order: later patterns rely on what earlier ones left.

const TAG_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/<br\s*\/?>/gi, '\n'],
  [/<\/p\s*>/gi, '\n'],
  // Also takes tags that merely begin with "p" (pre, param): they carry no text of their own.
  [/<p[^>]*>/gi, ''],
  [/<li[^>]*>/gi, '• '],
  [/<\/li\s*>/gi, '\n'],
  [/<h[1-6][^>]*>/gi, '\n'],
  [/<\/h[1-6]\s*>/gi, '\n'],
  [/<img[^>]*alt="([^"]*)"[^>]*>/gi, '[图片: $1]'],
  [/<img[^>]*>/gi, '[图片]'],
  [/<[^>]+>/g, ''],
];

// "&amp;" goes first, so an escaped entity such as "&amp;lt;" ends as "<".
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&ldquo;', '“'],
  ['&rdquo;', '”'],
];

export function htmlToText(html: string): string {
  let text = html;
  for (const [pattern, replacement] of TAG_STEPS) text = text.replace(pattern, replacement);
  for (const [entity, character] of ENTITIES) text = text.replaceAll(entity, character);
  return text
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
