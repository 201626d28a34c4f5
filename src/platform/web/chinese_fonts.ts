// react-native-web gives every text and text field a stack of Western system fonts.
// Chinese characters then go to the browser's own fallback, which on Linux asks
// fontconfig for each run of text (the login screen's first layout took twice as
// long) and may pick Japanese glyph forms. The base rules get Simplified Chinese
// families after the Western ones; a family a component sets itself stays.

const WESTERN_STACK = '-apple-system';
/** The toolkit's own stack for text and text fields (its "System" font). */
export const TOOLKIT_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const CHINESE = [
  'PingFang SC',
  'Hiragino Sans GB',
  'Microsoft YaHei',
  'Noto Sans CJK SC',
  'Source Han Sans SC',
  'Noto Sans SC',
];
const GENERIC_TAIL = /,\s*sans-serif$/;

/** The stack with the Chinese families before its generic tail, or null when it is not the Western stack. */
export function withChineseFamilies(family: string): string | null {
  if (!family.includes(WESTERN_STACK) || !GENERIC_TAIL.test(family)) return null;
  if (CHINESE.some((name) => family.includes(name))) return null;
  const chinese = CHINESE.map((name) => `"${name}"`).join(', ');
  return family.replace(GENERIC_TAIL, `, ${chinese}, sans-serif`);
}

/** Adds the Chinese families to the page's style rules that use the Western stack. */
export function addChineseFonts(): void {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const family = withChineseFamilies(rule.style.fontFamily);
      if (family === null) continue;
      rule.style.fontFamily = family;
    }
  }
}
