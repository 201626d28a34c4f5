import { CollabEvent } from '../models/collab_event';
import { Utf8StreamDecoder } from '../utils/utf8';

const LF = 10;
const CR = 13;

/**
 * The server's event stream, read as it arrives. Lines end at LF, CR or CRLF, also
 * when a CRLF or a UTF-8 sequence is split between two pieces. Unlike standard
 * server-sent events, the data lines of one event are joined with nothing between them.
 */
export class EventStreamParser {
  private readonly decoder = new Utf8StreamDecoder();
  /** The start of a line whose end has not arrived yet. */
  private partial = '';
  /** The last piece ended with CR: an LF at the start of the next one belongs to it. */
  private afterCr = false;
  private name = '';
  private data = '';
  private out: CollabEvent[] = [];

  /** The events completed by this piece of the body; throws Utf8Error on malformed text. */
  feed(chunk: Uint8Array): CollabEvent[] {
    this.lines(this.decoder.decode(chunk));
    return this.take();
  }

  /** The events the end of the body completes: an unterminated last line and pending data. */
  end(): CollabEvent[] {
    this.lines(this.decoder.decode(new Uint8Array(0), true));
    if (this.partial !== '') this.line(this.partial);
    this.partial = '';
    this.dispatch();
    return this.take();
  }

  private take(): CollabEvent[] {
    const events = this.out;
    if (events.length > 0) this.out = [];
    return events;
  }

  private lines(text: string): void {
    const length = text.length;
    let start = 0;
    if (this.afterCr && length > 0) {
      if (text.charCodeAt(0) === LF) start = 1;
      this.afterCr = false;
    }
    for (let i = start; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code !== LF && code !== CR) continue;
      const piece = text.slice(start, i);
      this.line(this.partial === '' ? piece : this.partial + piece);
      this.partial = '';
      if (code === CR) {
        if (i + 1 === length) this.afterCr = true;
        else if (text.charCodeAt(i + 1) === LF) i++;
      }
      start = i + 1;
    }
    if (start < length) this.partial += text.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
    } else if (line.startsWith('data:')) {
      const value = line.slice(5).trimStart();
      if (value !== '') this.data += value;
    } else if (line.startsWith('event:')) {
      this.name = line.slice(6).trim();
    }
    // "id:" (the resume position is the listener's), comments, "retry:" and unknown
    // fields change nothing.
  }

  private dispatch(): void {
    if (this.data !== '') {
      this.out.push(new CollabEvent({ type: this.name || 'message', data: this.data }));
    }
    this.data = '';
    this.name = '';
  }
}
