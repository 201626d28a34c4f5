import { CollabEvent } from '../src/models/collab_event';
import type { EventTransport } from '../src/pages/chat/chat_connection';

/** One stream a test feeds by hand. */
export class ScriptedStream implements AsyncIterator<CollabEvent> {
  cancelled = false;
  ended = false;
  private readonly queue: CollabEvent[] = [];
  private waiting: ((step: IteratorResult<CollabEvent>) => void) | undefined;

  constructor(readonly resume: number | undefined) {}

  push(type: string, data = ''): void {
    this.queue.push(new CollabEvent({ type, data }));
    this.wake();
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  next(): Promise<IteratorResult<CollabEvent>> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.wake();
    });
  }

  return(): Promise<IteratorResult<CollabEvent>> {
    this.cancelled = true;
    this.end();
    return Promise.resolve({ done: true, value: undefined });
  }

  private wake(): void {
    const resolve = this.waiting;
    if (!resolve) return;
    const event = this.queue.shift();
    if (event) resolve({ done: false, value: event });
    else if (this.ended) resolve({ done: true, value: undefined });
    else return;
    this.waiting = undefined;
  }
}

/** A transport whose every stream is a `ScriptedStream`, kept in the order opened. */
export class ScriptedStreams {
  readonly opened: ScriptedStream[] = [];

  readonly transport: EventTransport = (resume) => ({
    [Symbol.asyncIterator]: () => {
      const stream = new ScriptedStream(resume);
      this.opened.push(stream);
      return stream;
    },
  });

  get latest(): ScriptedStream {
    return this.opened[this.opened.length - 1];
  }

  /** Streams neither ended nor cancelled. */
  get open(): ScriptedStream[] {
    return this.opened.filter((stream) => !stream.ended);
  }
}

/** Lets pending promise continuations run. */
export const settle = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};
