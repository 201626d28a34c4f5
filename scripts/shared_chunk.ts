import { SHARED_CHUNK_META } from '../src/platform/web/shared_chunk';

// Metro gathers the modules that several screens loaded on demand share into one
// chunk, and the web export loads it with a script tag at start, where none of its
// modules run; parsing it there delays the first screen. This takes the tag out of
// the exported page and names the chunk in a meta tag instead: the app loads it before
// the first chunk it loads on demand (src/platform/web/shared_chunk.ts).

const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page without the shared chunk's script tag, or the page unchanged when it has none. */
export function withSharedChunkDeferred(html: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found || !html.includes('</head>')) return html;
  return html
    .replace(found[0], '')
    .replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" /></head>`);
}
