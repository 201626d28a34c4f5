// The base64 decoders each engine has, 64 MiB in 256 KiB pieces, in Node and in
// Chromium: `npx tsx bench/base64.bench.ts`. Says which one `decodeBase64` should
// prefer where; the table decoder is what Hermes runs.
import { join } from 'node:path';

import { launchChromium } from '../testing/browser';
import { pageBundle } from '../testing/page_bundle';
import { BASE64_DECODERS } from '../src/utils/base64';
import { alternate, report, ROUNDS } from './rounds';

const PIECE = 256 * 1024;
const PIECES = 256;
const MiB = 1024 * 1024;

function makePieces(): string[] {
  const out: string[] = [];
  for (let p = 0; p < PIECES; p++) {
    const bytes = Buffer.allocUnsafe(PIECE);
    for (let i = 0; i < PIECE; i++) bytes[i] = (p + i) % 251;
    out.push(bytes.toString('base64'));
  }
  return out;
}

/** MiB/s of one decoder over all pieces (also run in the page, so self-contained). */
function decodeRate(decode: (text: string) => Uint8Array | null, pieces: string[]): number {
  const start = performance.now();
  let total = 0;
  for (const piece of pieces) total += decode(piece)?.length ?? 0;
  const seconds = (performance.now() - start) / 1000;
  if (total !== pieces.length * 256 * 1024) throw new Error('a piece did not decode');
  return total / (1024 * 1024) / seconds;
}

async function main() {
  const pieces = makePieces();
  const [native, table] = BASE64_DECODERS;
  const nodeRun = await alternate(
    { name: native.name, run: async () => decodeRate(native.decode, pieces) },
    { name: table.name, run: async () => decodeRate(table.decode, pieces) },
    { warmUp: true },
  );
  report(
    `Node ${process.version}: ${(PIECES * PIECE) / MiB} MiB of base64 in 256 KiB pieces`,
    nodeRun,
    { a: native.name, b: table.name, unit: 'MiB/s' },
    'the first is preferred when faster',
  );

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({
      content: await pageBundle(join(__dirname, '..', 'src', 'utils', 'base64.ts'), 'base64'),
    });
    const result = await page.evaluate(
      ({ rounds, pieceBytes, count, rateSource }) => {
        const rate = new Function(`return ${rateSource}`)() as typeof decodeRate;
        const decoders = (
          window as unknown as {
            base64: { BASE64_DECODERS: { name: string; decode(t: string): Uint8Array | null }[] };
          }
        ).base64.BASE64_DECODERS;
        const list: string[] = [];
        for (let p = 0; p < count; p++) {
          const bytes = new Uint8Array(pieceBytes);
          for (let i = 0; i < pieceBytes; i++) bytes[i] = (p + i) % 251;
          let binary = '';
          for (let i = 0; i < bytes.length; i += 8192) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
          }
          list.push(btoa(binary));
        }
        const [first, second] = decoders;
        const a: number[] = [];
        const b: number[] = [];
        rate(first.decode, list);
        rate(second.decode, list);
        for (let r = 0; r < rounds; r++) {
          if (r % 2 === 0) {
            a.push(rate(first.decode, list));
            b.push(rate(second.decode, list));
          } else {
            b.push(rate(second.decode, list));
            a.push(rate(first.decode, list));
          }
        }
        return { names: [first.name, second.name], a, b, ua: navigator.userAgent };
      },
      { rounds: ROUNDS, pieceBytes: PIECE, count: PIECES, rateSource: decodeRate.toString() },
    );
    report(
      `Chromium (${/Chrome\/[\d.]+/.exec(result.ua)?.[0] ?? 'unknown'}): the same pieces`,
      { a: result.a, b: result.b, ratios: result.a.map((x, i) => x / result.b[i]) },
      { a: result.names[0], b: result.names[1], unit: 'MiB/s' },
      'the first is preferred when faster',
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
