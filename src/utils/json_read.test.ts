import {
  asArray,
  asObject,
  bodyMessage,
  firstPresent,
  intOf,
  optionalText,
  parseJson,
  textOf,
  trimmedText,
} from './json_read';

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

  test('a value JSON cannot print still has a text form', () => {
    const loop: { self?: unknown } = {};
    loop.self = loop;
    expect(textOf(loop)).toBe('[object Object]');
  });
});

test.each<[unknown, number]>([
  [42, 42],
  [-7.9, -7],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [' 15 ', 15],
  ['+3', 3],
  ['-2.75', -2],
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
