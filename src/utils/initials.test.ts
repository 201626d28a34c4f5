import { initialOf } from './initials';

test.each([
  ['a name', '陈思远', '?', '陈'],
  ['blanks around it', '  lihua', '?', 'l'],
  ['a character outside the BMP', '  😀 聊', '会', '😀'],
  ['blank', '   ', '会', '会'],
  ['empty', '', 'V', 'V'],
])('initialOf: %s', (_case, text, fallback, initial) => {
  expect(initialOf(text, fallback)).toBe(initial);
});
