// Time per MB of the text readers on ordinary ZenTao markup and on hostile shapes, each at
// two sizes, the sizes alternating over the rounds: `npx tsx bench/hostile_text.bench.ts
// [small KB] [large KB]` (default 1 000 and 2 000). Linear time gives the same time per MB at
// both sizes: goal ratio ≤ 1.5×. Quadratic time doubles the time per MB with the size.
import { ZentaoAction } from '../src/models/zentao_item';
import { extractImages, postText } from '../src/pages/community/post_images';
import { parseMinutes } from '../src/pages/meetings/minutes_blocks';
import { documentImages } from '../src/pages/zentao/zentao_assets';
import { parseHtmlTree } from '../src/utils/html_tree';
import { htmlToText } from '../src/utils/html_text';
import { alternate, report } from './rounds';
import { zentaoHtml } from './zentao_html';

const KB = 1000;
const SMALL = (Number(process.argv[2]) || 1000) * KB;
const LARGE = (Number(process.argv[3]) || 2000) * KB;

/** `unit` repeated to about `bytes` characters (all shapes but the ordinary one are ASCII). */
const repeated = (unit: string, bytes: number) =>
  unit.repeat(Math.max(1, Math.round(bytes / unit.length)));

interface Shape {
  name: string;
  make(bytes: number): string;
  read(text: string): unknown;
}

const SITE = 'https://zt.example.com';

const SHAPES: Shape[] = [
  { name: 'htmlToText, ordinary ZenTao markup', make: zentaoHtml, read: htmlToText },
  {
    name: 'htmlToText, "<img alt=\\"" repeated, never closed',
    make: (n) => repeated('<img alt="', n),
    read: htmlToText,
  },
  { name: 'htmlToText, "<" repeated', make: (n) => repeated('<', n), read: htmlToText },
  { name: 'htmlToText, "<img " repeated', make: (n) => repeated('<img ', n), read: htmlToText },
  {
    name: 'htmlToText, "<img " repeated, one ">" at the end',
    make: (n) => `${repeated('<img ', n)}>`,
    read: htmlToText,
  },
  { name: 'htmlToText, "<p" repeated', make: (n) => repeated('<p', n), read: htmlToText },
  {
    name: 'htmlToText, blanks before a word',
    make: (n) => `${repeated(' ', n)}x`,
    read: htmlToText,
  },
  {
    name: 'htmlToText, ordinary markup after one stray "<img alt=\\""',
    make: (n) => `<img alt="${zentaoHtml(n)}`,
    read: htmlToText,
  },
  {
    name: 'ZenTao images, "<img " repeated',
    make: (n) => repeated('<img ', n),
    read: (html) => documentImages(parseHtmlTree(html, `${SITE}/`), SITE),
  },
  {
    name: 'ZenTao history comment, "<" repeated',
    make: (n) => repeated('<', n),
    read: (comment) => ZentaoAction.fromJson({ action: 'commented', comment }),
  },
  {
    name: 'post images and text, "<img " repeated',
    make: (n) => repeated('<img ', n),
    read: (html) => [extractImages(html), postText(html)],
  },
  {
    name: 'post images, unclosed lightbox classes before an image',
    make: (n) => `${repeated('class="lightbox"', n)}<img src="/a.png">`,
    read: extractImages,
  },
  {
    name: 'post images, images after one lightbox link',
    make: (n) => `<a class="lightbox" href="/big.png">${repeated('<img src="/a.png">', n)}</a>`,
    read: extractImages,
  },
  {
    name: 'minutes, a heading marker, blanks and a lone CR',
    make: (n) => `#${repeated(' ', n)}a\rb`,
    read: parseMinutes,
  },
];

/** Milliseconds per MB of one reading of the text. */
const perMb = (text: string, read: (text: string) => unknown) => () => {
  const start = process.hrtime.bigint();
  read(text);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return Promise.resolve(ms / (Buffer.byteLength(text) / 1e6));
};

const label = (bytes: number) => `${bytes / KB} KB`;

async function main() {
  for (const shape of SHAPES) {
    const small = shape.make(SMALL);
    const large = shape.make(LARGE);
    const paired = await alternate(
      { name: label(LARGE), run: perMb(large, shape.read) },
      { name: label(SMALL), run: perMb(small, shape.read) },
      { warmUp: true },
    );
    report(
      shape.name,
      paired,
      { a: label(LARGE), b: label(SMALL), unit: 'ms/MB', digits: 1 },
      '≤ 1.5×',
    );
  }
}

void main();
