// ZenTao's editor HTML (and forum posts) reduced to plain text for one-line remarks.
// The steps run in a fixed order: later patterns rely on what earlier ones left. Every step
// runs in linear time, so a stray "<" with a long tail cannot stall the screen.
import { attributeMatches, replaceTags, type AttributePattern } from './tag_scan';

// `<img[^>]*alt="([^"]*)"[^>]*>`: two runs of "[^>]*" make the expression cubic on an
// unclosed tag, so it is matched by hand.
const IMAGE_WITH_ALT: AttributePattern = {
  opener: /<img/gi,
  gap: 0,
  attribute: /alt="/gi,
  quote: /"/g,
  least: 0,
  closed: true,
};

function imagesWithAlt(text: string): string {
  let out = '';
  let last = 0;
  for (const match of attributeMatches(text, IMAGE_WITH_ALT)) {
    out += `${text.slice(last, match.index)}[图片: ${match.value}]`;
    last = match.end;
  }
  return out + text.slice(last);
}

const tags =
  (pattern: RegExp, replacement: string) =>
  (text: string): string =>
    replaceTags(text, pattern, replacement);

const TAG_STEPS: ReadonlyArray<(text: string) => string> = [
  tags(/<br\s*\/?>/gi, '\n'),
  tags(/<\/p\s*>/gi, '\n'),
  // Also takes tags that merely begin with "p" (pre, param): they carry no text of their own.
  tags(/<p[^>]*>/gi, ''),
  tags(/<li[^>]*>/gi, '• '),
  tags(/<\/li\s*>/gi, '\n'),
  tags(/<h[1-6][^>]*>/gi, '\n'),
  tags(/<\/h[1-6]\s*>/gi, '\n'),
  imagesWithAlt,
  tags(/<img[^>]*>/gi, '[图片]'),
  tags(/<[^>]+>/g, ''),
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

/** Blanks and tabs directly before a line break go; `/[ \t]+\n/g` rescans every run of blanks. */
function dropBlanksBeforeBreaks(text: string): string {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length - 1; i++) {
    const line = lines[i];
    let end = line.length;
    while (end > 0 && (line[end - 1] === ' ' || line[end - 1] === '\t')) end--;
    if (end < line.length) lines[i] = line.slice(0, end);
  }
  return lines.join('\n');
}

export function htmlToText(html: string): string {
  let text = html;
  for (const step of TAG_STEPS) text = step(text);
  for (const [entity, character] of ENTITIES) text = text.replaceAll(entity, character);
  return dropBlanksBeforeBreaks(text)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Plain text as HTML that `htmlToText` reads back (a post not yet cooked by the server). */
export function textToHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
