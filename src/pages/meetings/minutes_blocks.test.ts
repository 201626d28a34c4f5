import fc from 'fast-check';

import { letTimeOutFire } from '../../../testing/overrun';
import { inlineSpans, parseMinutes, type InlineSpan, type MinutesBlock } from './minutes_blocks';

const plain = (text: string): InlineSpan => ({ kind: 'plain', text });
const bold = (text: string): InlineSpan => ({ kind: 'bold', text });
const code = (text: string): InlineSpan => ({ kind: 'code', text });
const para = (text: string): MinutesBlock => ({ kind: 'paragraph', spans: [plain(text)] });
const gap: MinutesBlock = { kind: 'gap' };
const divider: MinutesBlock = { kind: 'divider' };

describe('parseMinutes', () => {
  test.each<[string, string, MinutesBlock[]]>([
    ['empty text', '', []],
    ['only empty lines: a gap needs a block before it', '\n  \n\t\n', []],
    [
      'three empty lines between paragraphs are three gaps',
      'a\n\n\n\nb',
      [para('a'), gap, gap, gap, para('b')],
    ],
    ['a trailing line feed leaves a gap', 'a\n', [para('a'), gap]],
    ['CR LF ends a line; a lone CR stays', 'a\r\nb\rc', [para('a'), para('b\rc')]],
    ['paragraphs are trimmed', '   正文  ', [para('正文')]],
    ['"***" alone is a divider, not bold', '***', [divider]],
    ['"---" and "___" with spaces around', ' --- \n___', [divider, divider]],
    [
      'headings of levels 1 to 4',
      '# 一\n## 二\n### 三\n#### 四',
      [1, 2, 3, 4].map((level, i) => ({
        kind: 'heading',
        level,
        spans: [plain(['一', '二', '三', '四'][i])],
      })) as MinutesBlock[],
    ],
    ['five "#" are a paragraph', '##### 五', [para('##### 五')]],
    ['"#" right before text is a paragraph', '#标题', [para('#标题')]],
    [
      'a heading marker before a bullet marker is a heading',
      '## - 项',
      [{ kind: 'heading', level: 2, spans: [plain('- 项')] }],
    ],
    [
      'bullets with "-", "*" and "•", indented by 0, 2, 3, 4 characters',
      '- a\n  * b\n   • c\n    - d\n\t\t- e',
      [
        { kind: 'bullet', indent: 4, spans: [plain('a')] },
        { kind: 'bullet', indent: 16, spans: [plain('b')] },
        { kind: 'bullet', indent: 16, spans: [plain('c')] },
        { kind: 'bullet', indent: 28, spans: [plain('d')] },
        { kind: 'bullet', indent: 16, spans: [plain('e')] },
      ],
    ],
    [
      'numbered items always show a full stop',
      '1. 一\n  12) 十二',
      [
        { kind: 'numbered', indent: 4, marker: '1.', spans: [plain('一')] },
        { kind: 'numbered', indent: 16, marker: '12.', spans: [plain('十二')] },
      ],
    ],
    [
      'a marker without white space after it is a paragraph',
      '-项\n1.项',
      [para('-项'), para('1.项')],
    ],
    [
      'a table row is one line of its cells; the separator row shows nothing',
      '| 议题 | 负责人 |\n|:---|:---:|\n|  | 空格 ||',
      [
        { kind: 'tableRow', text: '议题  ·  负责人' },
        { kind: 'tableRow', text: '空格' },
      ],
    ],
    ['table cells get no inline formatting', '| **a** |', [{ kind: 'tableRow', text: '**a**' }]],
    ['a line with bars that does not start with one', 'a | b |', [para('a | b |')]],
    ['a lone bar is a separator row', '|', []],
    [
      'a quote drops its "> "',
      '  > 已同步 **禅道**',
      [{ kind: 'quote', spans: [plain('已同步 '), bold('禅道')] }],
    ],
    ['">" without a space is a paragraph', '>text', [para('>text')]],
    [
      'a lone CR in the white space after a marker is white space',
      '#\r标题\n- \r 项',
      [
        { kind: 'heading', level: 1, spans: [plain('标题')] },
        { kind: 'bullet', indent: 4, spans: [plain('项')] },
      ],
    ],
    [
      'a lone CR in the text after a marker makes a paragraph',
      '## a\rb\n  - a\rb\n1) a\rb',
      [para('## a\rb'), para('- a\rb'), para('1) a\rb')],
    ],
  ])('%s', (_name, text, blocks) => {
    expect(parseMinutes(text)).toEqual(blocks);
  });

  // Sized so that the expressions as written would take minutes (the time-out is 60 s).
  const blanks = ' '.repeat(400_000);
  test.each([
    ['a heading', `#${blanks}a\rb`],
    ['a bullet', `  -${blanks}a\rb`],
    ['a numbered item', `12.${blanks}a\rb`],
  ])('hostile: %s marker, 400 000 blanks and a lone CR in the text', async (_name, line) => {
    const blocks = parseMinutes(line);
    await letTimeOutFire();
    expect(blocks).toEqual([para(line.trim())]);
  });
});

describe('inlineSpans', () => {
  test.each<[string, string, InlineSpan[]]>([
    [
      'bold, then plain, then code',
      '**结论** 按计划 `v1.0.4`',
      [bold('结论'), plain(' 按计划 '), code('v1.0.4')],
    ],
    ['unclosed double asterisks stay plain', '**未闭合 文本', [plain('**未闭合 文本')]],
    ['empty bold and empty code are plain', '****``', [plain('****``')]],
    ['an asterisk inside cannot be bold', '**a*b**', [plain('**a*b**')]],
    ['code may hold asterisks', '`**x**`', [code('**x**')]],
    ['matches do not overlap', '**a**`b`**c**', [bold('a'), code('b'), bold('c')]],
    ['no text, no spans', '', []],
  ])('%s', (_name, text, spans) => {
    expect(inlineSpans(text)).toEqual(spans);
  });
});

/** What a span stood for in the source line. */
const source = (span: InlineSpan) =>
  span.kind === 'bold' ? `**${span.text}**` : span.kind === 'code' ? `\`${span.text}\`` : span.text;

const MARKDOWNISH = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '#',
        '*',
        '-',
        '_',
        '|',
        '>',
        ' ',
        '\t',
        '\n',
        '\r',
        '1',
        '.',
        ')',
        '`',
        '•',
        ':',
      ),
      fc.string({ unit: 'grapheme', maxLength: 3 }),
    ),
    { maxLength: 80 },
  )
  .map((parts) => parts.join(''));

describe('any text', () => {
  test('parses without throwing, at most one block a line, never a gap first', () => {
    fc.assert(
      fc.property(fc.oneof(MARKDOWNISH, fc.string({ unit: 'binary' })), (text) => {
        const blocks = parseMinutes(text);
        expect(blocks.length).toBeLessThanOrEqual(text.split('\n').length);
        if (blocks.length > 0) expect(blocks[0].kind).not.toBe('gap');
      }),
      { numRuns: 2000 },
    );
  });

  test('inline spans put together give the line back, and none is empty', () => {
    fc.assert(
      fc.property(MARKDOWNISH, (text) => {
        const spans = inlineSpans(text);
        expect(spans.map(source).join('')).toBe(text);
        expect(spans.every((span) => span.text !== '')).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
