/*
 * Checks withMention for different carets and selections. Each row holds the value before, the
 * expected text and the expected caret.
 */
import { withMention } from './mention_text';

test.each([
  ['no selection (never focused): at the end', { text: 'hi' }, 'hi@li ', 6],
  ['a collapsed caret', { text: 'ab', selection: { start: 1, end: 1 } }, 'a@li b', 5],
  ['a selection is replaced', { text: 'a xyz b', selection: { start: 2, end: 5 } }, 'a @li  b', 6],
  ['a backwards selection', { text: 'a xyz b', selection: { start: 5, end: 2 } }, 'a @li  b', 6],
  [
    'a selection past the end: at the end',
    { text: 'ab', selection: { start: 9, end: 9 } },
    'ab@li ',
    6,
  ],
])('%s', (_name, value, text, caret) => {
  expect(withMention(value, 'li')).toEqual({ text, selection: { start: caret, end: caret } });
});
