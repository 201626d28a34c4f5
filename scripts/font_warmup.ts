import { FONT_WARMUP_ID, fontWarmupMarkup } from '../src/platform/web/font_warmup';

const ROOT = '<div id="root"></div>';

/** The page with the font warm-up after the app's root element (once), or unchanged without one. */
export function withFontWarmup(html: string): string {
  if (!html.includes(ROOT) || html.includes(`id="${FONT_WARMUP_ID}"`)) return html;
  return html.replace(ROOT, ROOT + fontWarmupMarkup());
}
