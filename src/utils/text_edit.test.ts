/*
 * These tests check where inserted text lands in a field, where the caret ends up, and which image
 * links can be read back from a text. Insertion results are compared as a whole, text and
 * selection together. The helpers that build mentions and links also supply some of the inputs.
 */
import {
  imageLinkOf,
  insertAtCaret,
  withMention,
  type EditorValue,
  imageLinksIn,
} from './text_edit';

/**
 * With one argument the selection is a collapsed caret; at(4, 1) is one made backwards.
 */
const at = (start: number, end = start) => ({ start, end });

// Both composers insert through this model: the chat's mentions, the community's mentions
// and uploaded image links.
test.each<[string, EditorValue, string, string, number]>([
  ['never focused: at the end', { text: 'hi' }, '@li ', 'hi@li ', 6],
  ['a collapsed caret', { text: 'ab', selection: at(1) }, '@li ', 'a@li b', 5],
  ['a caret in the middle', { text: 'ab cd', selection: at(2) }, '@lihua ', 'ab@lihua  cd', 9],
  ['a selection is replaced', { text: 'ab cd', selection: at(1, 4) }, '@lihua ', 'a@lihua d', 8],
  ['a backwards selection', { text: 'ab cd', selection: at(4, 1) }, '@lihua ', 'a@lihua d', 8],
  ['a stale selection: at the end', { text: 'ab', selection: at(9) }, '@li ', 'ab@li ', 6],
  ['a negative selection: at the end', { text: 'ab', selection: at(-1, 1) }, '@li ', 'ab@li ', 6],
  ['an empty text', { text: '', selection: at(0) }, imageLinkOf('u'), '![](u)', 6],
  ['an image link at the caret', { text: 'ab', selection: at(1) }, imageLinkOf('u'), 'a![](u)b', 7],
])('%s', (_name, value, insert, text, caret) => {
  expect(insertAtCaret(value, insert)).toEqual({ text, selection: at(caret) });
});

// The blank that followed the selection stays beside the one the mention brings, hence two blanks
// before b.
test('a mention is "@", the account and one space', () => {
  expect(withMention({ text: 'a xyz b', selection: at(2, 5) }, 'li')).toEqual({
    text: 'a @li  b',
    selection: at(6),
  });
});

test.each<[string, string, string[]]>([
  ['none', '只有文字', []],
  [
    'two links among the text, in order',
    `看图${imageLinkOf('https://a.example/1.png')}再看${imageLinkOf('/uploads/2.png')}`,
    ['https://a.example/1.png', '/uploads/2.png'],
  ],
  ['a link with alt text', '![截图](https://a.example/3.png)', ['https://a.example/3.png']],
  ['an unclosed link is no link', '![](https://a.example/4.png', []],
])('image links: %s', (_name, text, links) => {
  expect(imageLinksIn(text)).toEqual(links);
});
