import { ServerConfig } from '../../config/server_config';
import { resolveAddress } from '../../utils/address';
import { isHtmlText, type HtmlNode } from '../../utils/html_tree';

// Addresses in ZenTao HTML usually point at the ZenTao site by relative paths.

const zentaoSite = () => ServerConfig.instance.settings.zentaoSiteUrl;

export function zentaoAssetUrl(address: string, site: string = zentaoSite()): string {
  return resolveAddress(address, { site, relative: 'site' });
}

/**
 * The absolute addresses of the images a parsed document draws, first occurrences in order:
 * the gallery shows exactly what the page shows.
 */
export function documentImages(nodes: readonly HtmlNode[], site: string = zentaoSite()): string[] {
  const urls: string[] = [];
  const visit = (node: HtmlNode) => {
    if (isHtmlText(node)) return;
    const src = node.tag === 'img' ? (node.src?.trim() ?? '') : '';
    if (src !== '') {
      const url = zentaoAssetUrl(src, site);
      if (!urls.includes(url)) urls.push(url);
    }
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return urls;
}
