// The one place where server and stored JSON is read leniently: every record reads through here.
import { parseOrderedJson, receivedOrder } from './ordered_json';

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

/**
 * Parses JSON text; text that does not parse throws the engine's error. With `keepOrder`
 * objects remember the order their members arrived in (read it with `memberEntries`).
 */
export function parseJsonText(text: string, keepOrder = false): unknown {
  return keepOrder ? parseOrderedJson(text) : (JSON.parse(text) as unknown);
}

/** Parses JSON text; text that does not parse gives undefined. */
export function parseJson(text: string, keepOrder = false): unknown {
  try {
    return parseJsonText(text, keepOrder);
  } catch {
    return undefined;
  }
}

/** An object's members in the order received when it was parsed keeping order. */
export function memberEntries(object: JsonObject): [string, unknown][] {
  const order = receivedOrder(object);
  return order ? order.map((key) => [key, object[key]]) : Object.entries(object);
}

/** An object's member values, in the order received when it was parsed keeping order. */
export function memberValues(object: JsonObject): unknown[] {
  const order = receivedOrder(object);
  return order ? order.map((key) => object[key]) : Object.values(object);
}

// Printing a value recurses once per level; deeper values have no text form.
const MAX_TEXT_DEPTH = 100;

/** Whether no object or list lies more than `limit` levels deep; a shared one counts once. */
function withinDepth(value: object, limit: number): boolean {
  const seen = new Set<object>([value]);
  const pending: [object, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [container, depth] = next;
    for (const member of Object.values(container)) {
      if (typeof member !== 'object' || member === null || seen.has(member)) continue;
      if (depth >= limit) return false;
      seen.add(member);
      pending.push([member, depth + 1]);
    }
  }
  return true;
}

/**
 * The text form of a value: absent and null give "", anything else its printed form. A value
 * nested deeper than 100 levels, or one JSON cannot print, gives "".
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (typeof value !== 'object' || !withinDepth(value, MAX_TEXT_DEPTH)) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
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
    // Text with a fraction or an exponent is no integer.
    if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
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
