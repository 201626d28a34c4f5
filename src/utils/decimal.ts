/** A decimal number written out in full ("2", "-1.5", ".5"); anything else is undefined. */
export function parseDecimal(text: string): number | undefined {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}
