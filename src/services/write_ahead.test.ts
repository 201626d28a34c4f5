import type { FileWriter } from '../platform/file_store';
import { WriteAhead } from './write_ahead';

const MiB = 1024 * 1024;

// A writer that keeps each write open until released and reads its bytes only
// then, as a disk would: a block reused before its write settled shows up as
// wrong content.
function lateReadingWriter() {
  const landed: Buffer[] = [];
  const open: { chunk: Uint8Array; release(): void }[] = [];
  let failNext = false;
  const writer: FileWriter = {
    write: (chunk) =>
      new Promise<void>((resolve, reject) => {
        open.push({
          chunk,
          release: () => {
            if (failNext) return reject(new Error('disk full'));
            landed.push(Buffer.from(chunk));
            resolve();
          },
        });
      }),
    close: async () => {},
    abort: async () => {},
  };
  return {
    writer,
    landed,
    failOnRelease: () => (failNext = true),
    inFlight: () => open.length,
    releaseOldest: async () => {
      open.shift()?.release();
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

function pattern(start: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (start + i) % 251;
  return bytes;
}

// Filled in place as a decoder fills it; pieces of 300 KiB cross the blocks' ends.
const inPlace = async (ahead: WriteAhead, bytes: Uint8Array) => {
  expect(await ahead.writeInPlace(bytes.length, (target) => (target.set(bytes), true))).toBe(true);
};

test.each([
  ['handed over', 256 * 1024, (ahead: WriteAhead, bytes: Uint8Array) => ahead.write(bytes)],
  ['filled in place', 256 * 1024, inPlace],
  ['filled in place across block ends', 300 * 1024, inPlace],
])(
  'blocks are reused only after their write landed, so every byte arrives as sent: %s',
  async (_, piece, add) => {
    const disk = lateReadingWriter();
    const ahead = new WriteAhead(disk.writer, 2 * MiB);
    const total = 5 * MiB + 1000;
    let writing: Promise<void> = Promise.resolve();
    for (let offset = 0; offset < total; offset += piece) {
      const step = writing.then(() =>
        add(ahead, pattern(offset % 251, Math.min(piece, total - offset))),
      );
      writing = step;
      // Let the write-ahead run until it waits for the disk, then release one write.
      await new Promise((resolve) => setImmediate(resolve));
      expect(disk.inFlight()).toBeLessThanOrEqual(2);
      if (disk.inFlight() === 2) await disk.releaseOldest();
    }
    await writing;
    const closing = ahead.close();
    while (disk.inFlight() > 0) await disk.releaseOldest();
    await closing;
    const whole = Buffer.concat(disk.landed);
    expect(whole.length).toBe(total);
    expect(whole.equals(Buffer.from(pattern(0, total)))).toBe(true);
  },
);

test('a piece its filler refuses adds nothing', async () => {
  const disk = lateReadingWriter();
  const ahead = new WriteAhead(disk.writer, 4 * MiB);
  await ahead.write(pattern(0, 10));
  const refuse = (target: Uint8Array) => (target.fill(0xff), false);
  expect(await ahead.writeInPlace(20, refuse)).toBe(false);
  expect(await ahead.writeInPlace(2 * MiB, refuse)).toBe(false);
  await ahead.write(pattern(10, 10));
  const closing = ahead.close();
  while (disk.inFlight() > 0) await disk.releaseOldest();
  await closing;
  expect(Buffer.concat(disk.landed).equals(Buffer.from(pattern(0, 20)))).toBe(true);
});

test('a failed write fails the next write and the close', async () => {
  const disk = lateReadingWriter();
  const ahead = new WriteAhead(disk.writer, 4 * MiB);
  await ahead.write(new Uint8Array(MiB));
  disk.failOnRelease();
  await disk.releaseOldest();
  await expect(ahead.write(new Uint8Array(10))).rejects.toThrow('disk full');
  await expect(ahead.close()).rejects.toThrow('disk full');
});
