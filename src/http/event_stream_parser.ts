import { Utf8Error, Utf8StreamDecoder } from '../utils/utf8';

const LF = 10;

/** The longest line the parser holds, in UTF-16 units (a server that never ends one). */
export const MAX_LINE_CHARS = 1 << 20;
/** The most data one event may collect, in UTF-16 units. */
export const MAX_EVENT_CHARS = 1 << 20;

/** A line or an event over its bound: the stream is not worth reading on. */
export class EventStreamOverflow extends Error {
  constructor(what: 'line' | 'event', limit: number) {
    super(`Event stream ${what} over ${limit} characters`);
    this.name = 'EventStreamOverflow';
  }
}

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

  /** `onEvent` hears every event as soon as its blank line (or the end) arrives. */
  constructor(private readonly onEvent: (type: string, data: string) => void) {}

  /** Characters held for a line or an event not yet complete. */
  get buffered(): number {
    return this.partial.length + this.data.length;
  }

  /**
   * Reads one piece of the body; throws Utf8Error on malformed text, after the events
   * before the offending byte, and EventStreamOverflow past a bound.
   */
  feed(chunk: Uint8Array): void {
    this.decoded(chunk, false);
  }

  /** The end of the body: an unterminated last line and pending data complete an event. */
  end(): void {
    this.decoded(new Uint8Array(0), true);
    if (this.partial !== '') this.line(this.partial, 0, this.partial.length);
    this.partial = '';
    this.dispatch();
  }

  private decoded(chunk: Uint8Array, final: boolean): void {
    let text: string;
    try {
      text = this.decoder.decode(chunk, final);
    } catch (error) {
      // What came before the bad byte counts, as it would have in smaller pieces.
      if (error instanceof Utf8Error) this.lines(error.before);
      this.drop();
      throw error;
    }
    this.lines(text);
  }

  private overflow(what: 'line' | 'event', limit: number): never {
    this.drop();
    throw new EventStreamOverflow(what, limit);
  }

  private drop(): void {
    this.partial = '';
    this.data = '';
  }

  private lines(text: string): void {
    const length = text.length;
    let start = 0;
    if (this.afterCr && length > 0) {
      if (text.charCodeAt(0) === LF) start = 1;
      this.afterCr = false;
    }
    // CR alone is rare: both ends are found with indexOf, each searched again only
    // once the scan has passed it.
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf !== -1 || cr !== -1) {
      let end: number;
      let next: number;
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        next = cr + 1;
        if (next === length) this.afterCr = true;
        else if (text.charCodeAt(next) === LF) next++;
      }
      if (this.partial.length + end - start > MAX_LINE_CHARS) {
        this.overflow('line', MAX_LINE_CHARS);
      }
      if (this.partial === '') {
        this.line(text, start, end);
      } else {
        const line = this.partial + text.slice(start, end);
        this.partial = '';
        this.line(line, 0, line.length);
      }
      start = next;
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
    }
    if (start < length) {
      if (this.partial.length + length - start > MAX_LINE_CHARS) {
        this.overflow('line', MAX_LINE_CHARS);
      }
      this.partial += text.slice(start);
    }
  }

  /** The line text[start, end), ended by a line end or by the end of the body. */
  private line(text: string, start: number, end: number): void {
    if (start === end) {
      this.dispatch();
    } else if (text.startsWith('data:', start)) {
      // Most lines are "data: " and a printable ASCII character: no trimming needed.
      const next = end - start > 6 ? text.charCodeAt(start + 6) : 0;
      const value =
        text.charCodeAt(start + 5) === 0x20 && next > 0x20 && next < 0x7f
          ? text.slice(start + 6, end)
          : text.slice(start + 5, end).trimStart();
      if (value === '') return;
      if (this.data.length + value.length > MAX_EVENT_CHARS) {
        this.overflow('event', MAX_EVENT_CHARS);
      }
      this.data += value;
    } else if (text.startsWith('event:', start)) {
      this.name = text.slice(start + 6, end).trim();
    }
    // "id:" (the resume position is the listener's), comments, "retry:" and unknown
    // fields change nothing.
  }

  private dispatch(): void {
    if (this.data !== '') this.onEvent(this.name || 'message', this.data);
    this.data = '';
    this.name = '';
  }
}
