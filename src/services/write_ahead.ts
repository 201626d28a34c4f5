import type { FileWriter } from '../platform/file_store';

const BLOCK_BYTES = 1024 * 1024;

/**
 * Gathers pieces into blocks of 1 MiB and hands them to a file writer without
 * waiting for each to land, up to `limit` bytes in flight: reading the next
 * piece (network, decoding) overlaps the write of the last, and the disk sees
 * few large writes instead of many small ones. A block comes back for reuse once
 * its write settled, so a long transfer allocates only the limit plus one block
 * and leaves the collector nothing to do. A failed write fails the next `write`
 * and `close`.
 */
export class WriteAhead {
  private readonly pending = new Set<Promise<void>>();
  private inFlight = 0;
  private failure: { error: unknown } | undefined;
  private block: Uint8Array = new Uint8Array(BLOCK_BYTES);
  private filled = 0;
  private readonly spare: Uint8Array[] = [];

  constructor(
    private readonly writer: FileWriter,
    private readonly limit: number,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure.error;
    let offset = 0;
    while (offset < bytes.length) {
      const take = Math.min(bytes.length - offset, BLOCK_BYTES - this.filled);
      this.block.set(bytes.subarray(offset, offset + take), this.filled);
      this.filled += take;
      offset += take;
      if (this.filled === BLOCK_BYTES) await this.issue();
    }
  }

  /**
   * Adds `size` bytes that `fill` puts straight into the block (a decoder, with no
   * copy of its own); false, with nothing added, when `fill` refuses. Bytes that
   * would cross the block's end are made apart and written as usual.
   */
  async writeInPlace(size: number, fill: (target: Uint8Array) => boolean): Promise<boolean> {
    if (this.failure) throw this.failure.error;
    if (size > BLOCK_BYTES - this.filled) {
      const bytes = new Uint8Array(size);
      if (!fill(bytes)) return false;
      await this.write(bytes);
      return true;
    }
    if (!fill(this.block.subarray(this.filled, this.filled + size))) return false;
    this.filled += size;
    if (this.filled === BLOCK_BYTES) await this.issue();
    return true;
  }

  /** Writes what is gathered, waits for every write, then flushes and closes the file. */
  async close(): Promise<void> {
    if (!this.failure && this.filled > 0) await this.issue();
    await Promise.all(this.pending);
    if (this.failure) {
      await this.writer.abort().catch(() => {});
      throw this.failure.error;
    }
    await this.writer.close();
  }

  async abort(): Promise<void> {
    await Promise.all(this.pending);
    await this.writer.abort();
  }

  private async issue(): Promise<void> {
    const block = this.block;
    const bytes = block.subarray(0, this.filled);
    this.block = this.spare.pop() ?? new Uint8Array(BLOCK_BYTES);
    this.filled = 0;
    while (this.pending.size > 0 && this.inFlight + bytes.length > this.limit) {
      await Promise.race(this.pending);
    }
    if (this.failure) throw this.failure.error;
    this.inFlight += bytes.length;
    const done: Promise<void> = this.writer.write(bytes).then(
      () => this.settle(done, block, bytes.length),
      (error: unknown) => {
        this.failure ??= { error };
        this.settle(done, block, bytes.length);
      },
    );
    this.pending.add(done);
  }

  private settle(done: Promise<void>, block: Uint8Array, size: number): void {
    this.pending.delete(done);
    this.inFlight -= size;
    this.spare.push(block);
  }
}
