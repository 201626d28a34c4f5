const IMAGE = /!\[([^\]\n]*)\]\(([^)\s]+)\)/g;
const SAFE_URL = /^(https?:\/\/|\/(?!\/)|upload:\/\/)[^\s"'<>`]*$/i;

function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function textToHtml(s: string, known: Set<string>): string {
  return escapeHtml(s).replace(/(^|\s)@([A-Za-z0-9_.-]+)/g, (all, lead: string, name: string) =>
    known.has(name) ? `${lead}<a class="mention" href="/u/${name}">@${name}</a>` : all,
  );
}

function lineToHtml(line: string, known: Set<string>): string {
  let out = '';
  let last = 0;
  for (const m of line.matchAll(IMAGE)) {
    const at = m.index ?? 0;
    out += textToHtml(line.slice(last, at), known);
    const [, alt, url] = m;
    // Only web, site-relative and upload addresses become images; anything else stays text.
    out += SAFE_URL.test(url)
      ? `<img src="${escapeHtml(url)}" alt="${escapeHtml(alt)}">`
      : textToHtml(m[0], known);
    last = at + m[0].length;
  }
  return out + textToHtml(line.slice(last), known);
}

/** Renders a reply's source text to post HTML: escaped text, paragraphs, images and mentions. */
export function cookReply(raw: string, knownUsers: Set<string>): string {
  return raw
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map(
      (p) =>
        `<p>${p
          .split('\n')
          .map((l) => lineToHtml(l, knownUsers))
          .join('<br>\n')}</p>`,
    )
    .join('\n');
}

/** A one-line excerpt of post HTML for the feed. */
export function excerptOf(html: string, max = 120): string {
  const plain = html
    .replace(/<img[^>]*>/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > max ? `${plain.slice(0, max)}…` : plain;
}
