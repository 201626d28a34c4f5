// htmlToText against the html-to-text package on the same 20 MB of ZenTao-like HTML,
// the two sides alternating in one process: `npx tsx bench/html_text.bench.ts [rounds]`.
// Prints MB/s of each side (median and min over the rounds) and the ratio; goal ≥ 2.
import { convert } from 'html-to-text';

import { htmlToText } from '../src/utils/html_text';
import { zentaoHtml } from './zentao_html';

const MB = 1_000_000;
const TARGET_BYTES = 20 * MB;
const ROUNDS = Math.max(5, Number(process.argv[2]) || 5);

interface Side {
  name: string;
  run(html: string): string;
  rates: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function main() {
  const html = zentaoHtml(TARGET_BYTES);
  const bytes = Buffer.byteLength(html);
  const sides: Side[] = [
    { name: 'htmlToText', run: htmlToText, rates: [] },
    {
      name: 'html-to-text',
      // No wrapping and no input limit, so both sides read the whole text and produce lines.
      run: (text) => convert(text, { wordwrap: false, limits: { maxInputLength: Infinity } }),
      rates: [],
    },
  ];
  console.log(`input ${(bytes / MB).toFixed(1)} MB, ${ROUNDS} rounds`);
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which side goes first, so neither always runs on a warmer heap.
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) {
      const start = process.hrtime.bigint();
      const out = side.run(html);
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      if (out.length === 0) throw new Error(`${side.name} produced nothing`);
      side.rates.push(bytes / MB / seconds);
    }
  }
  for (const side of sides) {
    // The min of a rate is the slowest round.
    const figures = `median ${median(side.rates).toFixed(1)} MB/s, min ${Math.min(...side.rates).toFixed(1)} MB/s`;
    console.log(`${side.name.padEnd(14)} ${figures}`);
  }
  const [ours, theirs] = sides;
  console.log(
    `ratio htmlToText / html-to-text: median ${(median(ours.rates) / median(theirs.rates)).toFixed(2)}, ` +
      `min ${(Math.min(...ours.rates) / Math.min(...theirs.rates)).toFixed(2)} (goal ≥ 2)`,
  );
}

main();
