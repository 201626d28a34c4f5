import { TOOLKIT_FONT_STACK, withChineseFamilies } from './chinese_fonts';

// A page's process looks each face up once: every family of the stack for a weight,
// and the rendering of each size (on Linux a query to the browser per size). The
// login's first layout spent most of its time there. The exported page carries a
// hidden line in each face the splash and the login draw, so the browser does those
// look-ups while the start bundle downloads and compiles, when its main thread is idle.

export const FONT_WARMUP_ID = 'font-warmup';

/** The faces of the splash's and the login's texts and fields, as weight and size in px. */
export const START_FACES: readonly (readonly [weight: number, size: number])[] = [
  [800, 32],
  [800, 34],
  [600, 18],
  [600, 16],
  [500, 11.5],
  [400, 15],
  [400, 13],
  [400, 12],
  [400, 11],
];

// Latin and Chinese, so both the stack's Western font and its Chinese one are looked up.
const SAMPLE = 'Av 登录账号';

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The hidden element the exported page carries, in the families the app's texts get. */
export function fontWarmupMarkup(): string {
  const family = withChineseFamilies(TOOLKIT_FONT_STACK) ?? TOOLKIT_FONT_STACK;
  const lines = START_FACES.map(
    ([weight, size]) =>
      `<span style="${escapeAttribute(`font: ${weight} ${size}px ${family}`)}">${SAMPLE}</span>`,
  ).join('');
  return (
    `<div id="${FONT_WARMUP_ID}" aria-hidden="true" ` +
    `style="position: absolute; visibility: hidden; pointer-events: none">${lines}</div>`
  );
}

/** Takes the element out as the app starts; the page keeps the faces it looked up. */
export function dropFontWarmup(): void {
  document.getElementById(FONT_WARMUP_ID)?.remove();
}
