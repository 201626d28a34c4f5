import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../testing/browser';
import { pageBundle } from '../../testing/page_bundle';

// The decoders as Chromium runs them: the page gets the module bundled as is.

type DecoderWindow = Window & {
  base64: {
    BASE64_DECODERS: {
      name: string;
      decode(text: string): Uint8Array | null;
      decodeInto(text: string, target: Uint8Array): boolean;
    }[];
    base64Size(text: string): number;
  };
};

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  await page.addScriptTag({ content: await pageBundle(join(__dirname, 'base64.ts'), 'base64') });
});

afterAll(() => browser?.close());

test('Chromium decodes with its own decoder, then the table decoder', async () => {
  const names = await page.evaluate(() =>
    (window as unknown as DecoderWindow).base64.BASE64_DECODERS.map((d) => d.name),
  );
  expect(names).toEqual(['Uint8Array.setFromBase64', 'table']);
});

test('both agree with the reference and refuse what is not base64', async () => {
  const cases = [
    ...Array.from({ length: 40 }, (_, length) => {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + length) % 256));
      return { text: bytes.toString('base64'), want: [...bytes] as number[] | null };
    }),
    { text: 'QUI', want: [65, 66] },
    ...[
      'QUJDR',
      'QU!D',
      'ab-_',
      'QQ==QUJD',
      'QUJDQQ=',
      'Q===',
      'QUJD RA==',
      'QUJD\nRA==',
      'QUJ报',
    ].map((text) => ({ text, want: null })),
  ];
  const got = await page.evaluate(
    (texts) =>
      (window as unknown as DecoderWindow).base64.BASE64_DECODERS.map((decoder) =>
        texts.map((text) => {
          const bytes = decoder.decode(text);
          // The same into the middle of a larger block.
          const size = (window as unknown as DecoderWindow).base64.base64Size(text);
          const block = new Uint8Array(Math.max(size, 0) + 8);
          const placed = size >= 0 && decoder.decodeInto(text, block.subarray(4, 4 + size));
          const same = placed ? Array.from(block.subarray(4, 4 + size)) : null;
          const around = [...block.subarray(0, 4), ...block.subarray(4 + Math.max(size, 0))];
          if (JSON.stringify(same) !== JSON.stringify(bytes && Array.from(bytes))) return 'differs';
          if (around.some((b) => b !== 0)) return 'overran';
          return bytes === null ? null : Array.from(bytes);
        }),
      ),
    cases.map((c) => c.text),
  );
  for (const results of got) expect(results).toEqual(cases.map((c) => c.want));
});
