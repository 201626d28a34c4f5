// The one place where server and stored JSON is read leniently: every record reads through here.

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Parses JSON text; text that does not parse gives undefined. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The text form of a value: absent and null give "", anything else its printed form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** Trimmed text, or undefined when that is empty. */
export function optionalText(value: unknown): string | undefined {
  const text = trimmedText(value);
  return text === '' ? undefined : text;
}

/** Integers come from numbers or decimal text; anything else is 0. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
    if (/^[+-]?\d+\.\d+$/.test(text)) return Math.trunc(Number.parseFloat(text));
  }
  return 0;
}

/** The value of the first key that is present and not null. */
export function firstPresent(source: JsonObject | undefined, keys: readonly string[]): unknown {
  if (!source) return undefined;
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The body's message: `error`, else `message`, as trimmed text; "" means none. */
export function bodyMessage(body: unknown): string {
  const object = asObject(body);
  if (!object) return '';
  return trimmedText(firstPresent(object, ['error', 'message']));
}

/** Each element of an array read by `fromJson`; those that give no record are dropped, order kept. */
export function readRecords<T>(value: unknown, fromJson: (entry: unknown) => T | undefined): T[] {
  return asArray(value)
    .map((entry) => fromJson(entry))
    .filter((entry): entry is T => entry !== undefined);
}
