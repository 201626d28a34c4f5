import { ServerConfig } from '../../config/server_config';
import { attributeMatches, type AttributePattern } from '../../utils/tag_scan';

// Addresses in ZenTao HTML usually point at the ZenTao site by relative paths.

const zentaoSite = () => ServerConfig.instance.settings.zentaoSiteUrl;

export function zentaoAssetUrl(address: string, site: string = zentaoSite()): string {
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  if (address.startsWith('//')) return `https:${address}`;
  if (address.startsWith('/')) return `${site}${address}`;
  return `${site}/${address}`;
}

// `<img[^>]+src=["']([^"']+)["']`, matched in linear time (as a regular expression it is
// quadratic on a run of unclosed "<img ").
const IMAGE_SRC: AttributePattern = {
  opener: /<img/gi,
  gap: 1,
  attribute: /src=["']/gi,
  quote: /["']/g,
  least: 1,
  closed: false,
};

/** The absolute addresses of the document's images, first occurrences in order. */
export function extractZentaoImages(html: string, site: string = zentaoSite()): string[] {
  const urls: string[] = [];
  for (const match of attributeMatches(html, IMAGE_SRC)) {
    const raw = match.value.trim();
    if (raw === '') continue;
    const url = zentaoAssetUrl(raw.replaceAll('&amp;', '&').replaceAll('&quot;', '"'), site);
    if (!urls.includes(url)) urls.push(url);
  }
  return urls;
}
