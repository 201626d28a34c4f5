import { ServerConfig } from '../../config/server_config';

// Addresses in ZenTao HTML usually point at the ZenTao site by relative paths.

const zentaoSite = () => ServerConfig.instance.settings.zentaoSiteUrl;

export function zentaoAssetUrl(address: string, site: string = zentaoSite()): string {
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  if (address.startsWith('//')) return `https:${address}`;
  if (address.startsWith('/')) return `${site}${address}`;
  return `${site}/${address}`;
}

const IMAGE_SRC = /<img[^>]+src=["']([^"']+)["']/gi;

/** The absolute addresses of the document's images, first occurrences in order. */
export function extractZentaoImages(html: string, site: string = zentaoSite()): string[] {
  const urls: string[] = [];
  for (const match of html.matchAll(IMAGE_SRC)) {
    const raw = match[1].trim();
    if (raw === '') continue;
    const url = zentaoAssetUrl(raw.replaceAll('&amp;', '&').replaceAll('&quot;', '"'), site);
    if (!urls.includes(url)) urls.push(url);
  }
  return urls;
}
