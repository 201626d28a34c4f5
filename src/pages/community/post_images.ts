import { ServerConfig } from '../../config/server_config';
import { htmlToText } from '../../utils/html_text';

/** One image of a post: the address shown first and that of the full-size picture. */
export interface PostImage {
  src: string;
  /** Equals `src` when the post links no separate full-size picture. */
  full: string;
}

const IMG_TAG_RE = /<img[^>]*>/gi;
const SRC_RE = /src="([^"]+)"/i;
const LIGHTBOX_HREF_RE = /class="lightbox"[^>]*href="([^"]+)"/gi;

/**
 * A post's image address made absolute: protocol-relative gets https, the server's
 * community API (which the forum names without the proxy's "/dev") gets base URL and
 * "/dev", other site paths the base URL; "upload://" and full addresses stay.
 */
export function resolveUrl(url: string): string {
  const text = url.trim();
  if (text.startsWith('//')) return `https:${text}`;
  if (/^(https?|upload):\/\//.test(text)) return text;
  const base = ServerConfig.instance.baseUrl;
  if (text.startsWith('/api/community/')) return `${base}/dev${text}`;
  if (text.startsWith('/')) return base + text;
  return text;
}

/**
 * The images of a post in order. Inline "data:" pictures are left out. A thumbnail's
 * full-size address is the last lightbox link anywhere before its tag (the forum wraps
 * each thumbnail in one).
 */
export function extractImages(html: string): PostImage[] {
  const images: PostImage[] = [];
  for (const tag of html.matchAll(IMG_TAG_RE)) {
    const address = SRC_RE.exec(tag[0])?.[1]?.trim() ?? '';
    if (address === '' || address.startsWith('data:')) continue;
    const before = html.slice(0, tag.index);
    const links = [...before.matchAll(LIGHTBOX_HREF_RE)];
    const full = links.length > 0 ? links[links.length - 1][1] : address;
    images.push({ src: resolveUrl(address), full: resolveUrl(full) });
  }
  return images;
}

/** The post's text without its images (they are shown as pictures). */
export function postText(html: string): string {
  return htmlToText(html.replace(IMG_TAG_RE, ''));
}
