/** The first character of the trimmed text (a whole code point), or the fallback when blank. */
export function initialOf(text: string, fallback: string): string {
  return Array.from(text.trim())[0] ?? fallback;
}
