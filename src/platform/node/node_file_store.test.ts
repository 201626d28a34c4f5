/*
 * Checks the store's file writer on real files: overlapping writes must keep their call order, and
 * nothing may be written after closing.
 */
import { readFile } from 'node:fs/promises';
import * as nodePath from 'node:path';

import { installTestFiles, type TestFiles } from '../../../testing/test_files';

let files: TestFiles;
beforeEach(async () => {
  files = await installTestFiles();
});
afterEach(() => files.remove());

/**
 * Each byte depends on its position in the whole file, so a misplaced block shows up: pattern(250,
 * 2) gives 250, 0.
 */
function pattern(start: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (start + i) % 251;
  return bytes;
}

test('writes issued without waiting land in the order they were called', async () => {
  const writer = await files.store.openWriter('out.bin');
  // Large blocks sit between tiny ones, so a small write could finish early; the zero checks that
  // an empty chunk shifts nothing.
  const sizes = [1, 70_000, 1024 * 1024, 3, 512 * 1024, 0, 99];
  let offset = 0;
  const writes = sizes.map((size) => {
    const write = writer.write(pattern(offset, size));
    offset += size;
    return write;
  });
  await Promise.all(writes);
  await writer.close();
  const written = await readFile(nodePath.join(files.root, 'out.bin'));
  expect(written.equals(Buffer.from(pattern(0, offset)))).toBe(true);
});

test('a write after close is refused; close and abort after the end are harmless', async () => {
  const writer = await files.store.openWriter('out.bin');
  await writer.write(pattern(0, 10));
  await writer.close();
  await expect(writer.write(pattern(0, 1))).rejects.toThrow('closed');
  // Aborting after a close must leave the finished file alone, hence the size of 10 below.
  await writer.abort();
  expect((await files.store.stat('out.bin'))?.size).toBe(10);
});
