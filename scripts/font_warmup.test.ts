import { FONT_WARMUP_ID, START_FACES } from '../src/platform/web/font_warmup';
import { withFontWarmup } from './font_warmup';

const page = (body: string) =>
  `<html><head></head><body>${body}<script src="/a.js" defer></script></body></html>`;

test('the warm-up follows the root element, once, with a line per face', () => {
  const out = withFontWarmup(page('<div id="root"></div>'));
  expect(out).toContain(`<div id="root"></div><div id="${FONT_WARMUP_ID}"`);
  expect(out.match(/<span /g)).toHaveLength(START_FACES.length);
  // The family's quotes are escaped, so each line's style attribute stays whole.
  expect(out).toContain('&quot;Noto Sans CJK SC&quot;');
  expect(out).not.toMatch(/style="[^"]*"Noto/);
  expect(withFontWarmup(out)).toBe(out);
});

test('a page without the root element stays as it is', () => {
  const html = page('<main></main>');
  expect(withFontWarmup(html)).toBe(html);
});
