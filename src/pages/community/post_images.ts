import { ServerConfig } from '../../config/server_config';
import { resolveAddress } from '../../utils/address';
import { htmlToText } from '../../utils/html_text';
import {
  attemptAt,
  findOpener,
  matchTags,
  replaceTags,
  type AttributePattern,
} from '../../utils/tag_scan';

/** One image of a post: the address shown first and that of the full-size picture. */
export interface PostImage {
  src: string;
  /** Equals `src` when the post links no separate full-size picture. */
  full: string;
}

const IMG_TAG_RE = /<img[^>]*>/gi;
const SRC_RE = /src="([^"]+)"/i;
// `class="lightbox"[^>]*(?<![\w-])href="([^"]+)"`, matched in linear time. The link's own
// `href`, not one ending another attribute's name such as `data-download-href`.
const LIGHTBOX_HREF: AttributePattern = {
  opener: /class="lightbox"/gi,
  gap: 0,
  attribute: /(?<![\w-])href="/gi,
  quote: /"/g,
  least: 1,
  closed: false,
};

/**
 * The last lightbox link in ever longer beginnings of one post, without reading the beginning
 * again each time: attempts whose outcome cannot change with a longer text are kept.
 */
class LastLightbox {
  private settledAt = 0;
  private settledLink: string | undefined;
  private opener: { from: number; found: readonly [number, number] | undefined } | undefined;

  constructor(private readonly html: string) {}

  /** Group 1 of the last match in `html.slice(0, end)`; `end` never decreases between calls. */
  before(end: number): string | undefined {
    let from = this.settledAt;
    let link = this.settledLink;
    let settled = true;
    for (;;) {
      const opener = this.openerFrom(from);
      const attempt = opener && attemptAt(this.html, LIGHTBOX_HREF, opener, end);
      if (!attempt) return link;
      if (attempt.match) link = attempt.match.value;
      from = attempt.next;
      settled &&= !attempt.touchedEnd;
      if (settled) {
        this.settledAt = from;
        this.settledLink = link;
      }
    }
  }

  /** The next opener at or after `from`; the last search is remembered, as calls repeat it. */
  private openerFrom(from: number): readonly [number, number] | undefined {
    const known = this.opener;
    if (known && known.from <= from && (!known.found || from <= known.found[0])) {
      return known.found;
    }
    const found = findOpener(this.html, LIGHTBOX_HREF, from);
    this.opener = { from, found };
    return found;
  }
}

/**
 * A post's image address made absolute: protocol-relative gets https, the server's
 * community API (which the forum names without the proxy's "/dev") gets base URL and
 * "/dev", other site paths the base URL; "upload://" and full addresses stay.
 */
export function resolveUrl(url: string): string {
  const base = ServerConfig.instance.baseUrl;
  return resolveAddress(url, {
    site: base,
    relative: 'keep',
    schemes: ['upload'],
    prefixes: [['/api/community/', `${base}/dev`]],
  });
}

/**
 * The images of a post in order. Inline "data:" pictures are left out. A thumbnail's
 * full-size address is the last lightbox link anywhere before its tag (the forum wraps
 * each thumbnail in one).
 */
export function extractImages(html: string): PostImage[] {
  const images: PostImage[] = [];
  const lightbox = new LastLightbox(html);
  for (const tag of matchTags(html, IMG_TAG_RE)) {
    const address = SRC_RE.exec(tag[0])?.[1]?.trim() ?? '';
    if (address === '' || address.startsWith('data:')) continue;
    const full = lightbox.before(tag.index ?? 0) ?? address;
    images.push({ src: resolveUrl(address), full: resolveUrl(full) });
  }
  return images;
}

/** The post's text without its images (they are shown as pictures). */
export function postText(html: string): string {
  return htmlToText(replaceTags(html, IMG_TAG_RE, ''));
}
