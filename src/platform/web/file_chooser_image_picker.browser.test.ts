/*
 * Checks which chosen files get past the picker's header check and how the rest are counted. One
 * browser and one bundle serve the whole suite, while each test gets a new page, so its record of
 * decodes starts empty. The tests hand in-memory files to the chooser, then compare the pick with
 * what the page recorded.
 */
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { makePng } from '../../../simulator/images';
import { launchChromium } from '../../../testing/browser';

// The web picker in real Chromium, over files chosen in the browser's own file chooser:
// what reaches the decoders (the browser's and the manipulator's) is recorded.

const root = join(__dirname, '../../..');

async function pickerBundle(): Promise<string> {
  const built = await build({
    entryPoints: [join(root, 'testing/image_picker_entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'manipulator-stand-in',
        // The anchored filter matches the bare package name only; an import of a path inside the
        // package would resolve as usual.
        setup(plugin) {
          plugin.onResolve({ filter: /^expo-image-manipulator$/ }, () => ({
            path: join(root, 'testing/manipulator_stand_in.ts'),
          }));
        },
      },
    ],
  });
  return built.outputFiles[0].text;
}

// A whole PNG header (signature, IHDR and its CRC field) declaring 100 000 × 100 000.
function pngBomb(): Buffer {
  // 4 bytes of length, 4 of type, 13 of data and 4 of CRC make 25; the CRC stays zero. Width and
  // height sit at 8 and 12 here, so at 16 and 20 in the file.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(100_000, 8);
  ihdr.writeUInt32BE(100_000, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

let browser: Browser;
let bundle: string;
let page: Page;

beforeAll(async () => {
  [browser, bundle] = await Promise.all([launchChromium(), pickerBundle()]);
}, 60_000);
// The browser is unset when the launch failed.
afterAll(() => browser?.close());

beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // Every decode the browser is asked for, by the file's size.
  await page.evaluate(() => {
    const decoded: number[] = [];
    (window as unknown as { decoded: number[] }).decoded = decoded;
    const original = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: Blob) => {
      decoded.push(source.size);
      return original(source);
    }) as typeof createImageBitmap;
  });
  await page.addScriptTag({ content: bundle });
});
afterEach(() => page.close());

test('a bomb and a file that is no image reach no decoder and count as unreadable', async () => {
  const photo = makePng(30, 20, '#00aa00');
  // Waiting starts before the pick, so the chooser's event cannot be missed; the pick itself
  // settles only after the files are set.
  const chooser = page.waitForEvent('filechooser');
  const picking = page.evaluate(() => window.picker.pickImages({ maxWidth: 2000, quality: 0.86 }));
  await (
    await chooser
  ).setFiles([
    { name: 'bomb.png', mimeType: 'image/png', buffer: pngBomb() },
    { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n') },
    { name: 'photo.png', mimeType: 'image/png', buffer: photo },
  ]);
  const pick = await picking;
  expect({ names: pick.images.map((image) => image.name), unreadable: pick.unreadable }).toEqual({
    names: ['photo.jpg'],
    unreadable: 2,
  });
  // Sizes identify the files: one entry, equal to the photo's length, means neither other file was
  // decoded.
  expect(await page.evaluate(() => (window as unknown as { decoded: number[] }).decoded)).toEqual([
    photo.length,
  ]);
  expect(await page.evaluate(() => window.manipulated.length)).toBe(1);
});

test('a file whose header passes but that the browser cannot decode is unreadable', async () => {
  // Keeps the signature, chunk length and type (8 + 4 + 4 bytes), then declares 8 × 8 and ends at
  // byte 24, without any pixel data.
  const broken = Buffer.concat([pngBomb().subarray(0, 16), Buffer.from([0, 0, 0, 8, 0, 0, 0, 8])]);
  const chooser = page.waitForEvent('filechooser');
  const picking = page.evaluate(() => window.picker.pickImages({ maxWidth: 2000, quality: 0.86 }));
  await (await chooser).setFiles([{ name: 'cut.png', mimeType: 'image/png', buffer: broken }]);
  expect(await picking).toEqual({ images: [], unreadable: 1 });
  // The width is read through the browser's decoder first, so its rejection keeps the file from
  // the manipulator.
  expect(await page.evaluate(() => window.manipulated)).toEqual([]);
});
