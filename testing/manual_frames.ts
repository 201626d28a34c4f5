import type { Frames } from '../src/utils/frames';

/** Frames that come only when a test draws one. */
export class ManualFrames implements Frames {
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();

  request(run: () => void): unknown {
    const id = this.nextId++;
    this.waiting.set(id, run);
    return id;
  }

  cancel(handle: unknown): void {
    this.waiting.delete(handle as number);
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** Runs what asked for this frame; what they ask for in turn waits for the next. */
  draw(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of due) run();
  }
}
