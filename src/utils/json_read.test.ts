import fc from 'fast-check';

import {
  asArray,
  asObject,
  bodyMessage,
  firstPresent,
  intOf,
  memberEntries,
  memberValues,
  optionalText,
  parseJson,
  textOf,
  trimmedText,
} from './json_read';
import { parseOrderedJson } from './ordered_json';

/** A list nested `depth` levels deep, as JSON text. */
const nestedText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('text forms', () => {
  test.each<[string, unknown, string, string | undefined]>([
    ['absent', undefined, '', undefined],
    ['null', null, '', undefined],
    ['text with blanks', '  a b  ', '  a b  ', 'a b'],
    ['blanks only', ' \t\n', ' \t\n', undefined],
    ['zero', 0, '0', '0'],
    ['a decimal', 1.5, '1.5', '1.5'],
    ['false', false, 'false', 'false'],
    ['an object', { a: 1 }, '{"a":1}', '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]', '[1,"x"]'],
    ['a big integer', BigInt(12), '12', '12'],
  ])('%s', (_name, value, text, optional) => {
    expect(textOf(value)).toBe(text);
    expect(trimmedText(value)).toBe(text.trim());
    expect(optionalText(value)).toBe(optional);
  });

  test('a value JSON cannot print reads as empty, without throwing', () => {
    const loop: { self?: unknown } = {};
    loop.self = loop;
    expect(textOf(loop)).toBe('');
  });

  test.each<[string, number, string]>([
    ['100 levels print', 100, nestedText(100)],
    ['101 levels read as empty', 101, ''],
    ['5 000 levels read as empty', 5000, ''],
  ])('depth: %s', (_name, depth, text) => {
    expect(textOf(JSON.parse(nestedText(depth)))).toBe(text);
    // An object counts as a level too.
    const inner = nestedText(depth - 1);
    expect(textOf({ error: JSON.parse(inner) })).toBe(text && `{"error":${inner}}`);
  });
});

test.each<[unknown, number]>([
  [42, 42],
  [-7.9, -7],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [' 15 ', 15],
  ['+3', 3],
  ['-2.75', 0],
  ['1.5', 0],
  ['1.', 0],
  ['.5', 0],
  ['1e3', 0],
  ['0x10', 0],
  ['12abc', 0],
  ['', 0],
  [true, 0],
  [null, 0],
  [undefined, 0],
  [{ n: 1 }, 0],
])('the integer of %p is %p', (value, expected) => {
  expect(intOf(value)).toBe(expected);
});

test.each<[string, object | undefined, unknown]>([
  ['the first key wins', { a: 1, b: 2 }, 1],
  ['null and absent are skipped', { a: null, b: 0 }, 0],
  ['an empty text is present', { a: '', b: 'x' }, ''],
  ['false is present', { a: false, b: true }, false],
  ['none present', { c: 1 }, undefined],
  ['no object', undefined, undefined],
])('firstPresent: %s', (_name, source, expected) => {
  expect(firstPresent(source as Record<string, unknown> | undefined, ['a', 'b'])).toBe(expected);
});

test.each<[string, unknown, string]>([
  ['error before message', { error: ' e ', message: 'm' }, 'e'],
  ['a null error falls to message', { error: null, message: ' m ' }, 'm'],
  ['a numeric error is its text', { error: 0 }, '0'],
  ['an empty error is no message, and message is not tried', { error: '', message: 'm' }, ''],
  ['neither', { ok: false }, ''],
  ['a list is no object', [{ error: 'x' }], ''],
  ['text is no object', 'error', ''],
])('bodyMessage: %s', (_name, body, expected) => {
  expect(bodyMessage(body)).toBe(expected);
});

test.each<[string, unknown, object | undefined, unknown[]]>([
  ['an object', { a: 1 }, { a: 1 }, []],
  ['a list', [1], undefined, [1]],
  ['null', null, undefined, []],
  ['text', 'x', undefined, []],
])('asObject and asArray of %s', (_name, value, object, list) => {
  expect(asObject(value)).toEqual(object);
  expect(asArray(value)).toEqual(list);
});

test.each<[string, unknown]>([
  ['{"a":[1]}', { a: [1] }],
  ['"x"', 'x'],
  ['not json', undefined],
  ['', undefined],
  ['{"a":', undefined],
])('parseJson(%p)', (text, expected) => {
  expect(parseJson(text)).toEqual(expected);
});

describe('reading with member order kept', () => {
  test('objects keyed by id keep the order received; a repeated key keeps its first place', () => {
    const value = parseJson('{"12":"Alpha","7":"Beta","b":{"3":1,"1":2},"a":0,"12":"again"}', true);
    const object = asObject(value)!;
    expect(memberEntries(object)).toEqual([
      ['12', 'again'],
      ['7', 'Beta'],
      ['b', { 3: 1, 1: 2 }],
      ['a', 0],
    ]);
    expect(memberValues(asObject(object.b)!)).toEqual([1, 2]);
    // Read without the order, the engine's order: integer-like keys first, ascending.
    expect(memberValues(asObject(parseJson('{"12":"Alpha","7":"Beta"}'))!)).toEqual([
      'Beta',
      'Alpha',
    ]);
  });

  test('"__proto__" is a member like any other', () => {
    const object = asObject(parseJson('{"__proto__":{"x":1},"y":2}', true))!;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(memberEntries(object)).toEqual([
      ['__proto__', { x: 1 }],
      ['y', 2],
    ]);
  });

  // Values whose objects are lists of members, so the text can hold keys in any order.
  type Tree = null | boolean | number | string | Tree[] | { members: [string, Tree][] };
  const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constantFrom(null, true, false),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ unit: 'binary' }),
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.record({
        members: fc.array(
          fc.tuple(fc.oneof(fc.string({ maxLength: 3 }), fc.nat(20).map(String)), tie('tree')),
          { maxLength: 5 },
        ),
      }),
    ),
  }));
  const blank = fc.constantFrom('', ' ', '\n\t', '\r\n ');
  const write = (value: Tree, gap: string): string => {
    if (Array.isArray(value)) return `[${gap}${value.map((v) => write(v, gap)).join(`,${gap}`)}]`;
    if (value !== null && typeof value === 'object') {
      const members = value.members.map(([k, v]) => `${JSON.stringify(k)}${gap}:${write(v, gap)}`);
      return `{${gap}${members.join(`,${gap}`)}${gap}}`;
    }
    return JSON.stringify(value);
  };
  /** Each object's keys in order of first appearance, depth first. */
  const orderOf = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(orderOf)
      : asObject(value)
        ? memberEntries(asObject(value)!).map(([k, v]) => [k, orderOf(v)])
        : value;
  const expectedOrder = (value: Tree): unknown => {
    if (Array.isArray(value)) return value.map(expectedOrder);
    if (value === null || typeof value !== 'object') return value === -0 ? 0 : value;
    const last = new Map<string, Tree>();
    for (const [k, v] of value.members) last.set(k, v);
    return [...last].map(([k, v]) => [k, expectedOrder(v)]);
  };

  test('any JSON text gives what JSON.parse gives, with members in the order written', () => {
    fc.assert(
      fc.property(tree, blank, (value, gap) => {
        const text = write(value, gap);
        const parsed = parseOrderedJson(text);
        expect(parsed).toEqual(JSON.parse(text));
        expect(orderOf(parsed)).toEqual(expectedOrder(value));
      }),
    );
  });

  test('text that is no JSON throws what JSON.parse throws', () => {
    const pieces = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      '1',
      '-',
      '.',
      'e',
      ' ',
      'tru',
      'null',
      'a',
    );
    fc.assert(
      fc.property(
        fc.array(pieces, { maxLength: 12 }).map((p) => p.join('')),
        (text) => {
          let expected: unknown;
          try {
            expected = { value: JSON.parse(text) as unknown };
          } catch (error) {
            expected = { error: (error as Error).message };
          }
          let actual: unknown;
          try {
            actual = { value: parseOrderedJson(text) };
          } catch (error) {
            actual = { error: (error as Error).message };
          }
          expect(actual).toEqual(expected);
        },
      ),
    );
  });

  test('a value nested 5 000 deep parses without recursion', () => {
    expect(textOf(parseJson(`{"error":${nestedText(5000)}}`, true))).toBe('');
  });
});
