/*
 * Reads a server-sent event stream in an endless loop and hands each parsed event to the
 * registered listeners. The first registration starts the loop; later ones join the same stream
 * through the shared listener set. Text is buffered until a blank line closes a block, which is
 * then parsed and either delivered or dropped.
 */
import { nativeHeaders, nativeUrl } from './native_endpoint';

// The harness's event stream (downloads the framed pages started, their load
// errors), read once per app and fanned out to the web views that listen.

export type NativeEvent =
  | {
      type: 'download';
      data: { url: string; mimeType: string; suggestedName: string; contentLength: number };
    }
  | { type: 'load-error'; data: { url: string; description: string } }
  | { type: 'http-error'; data: { url: string; statusCode: number } };

const TYPES: readonly string[] = ['download', 'load-error', 'http-error'];

type Listener = (event: NativeEvent) => void;

const listeners = new Set<Listener>();
let running = false;

function parseBlock(block: string): NativeEvent | undefined {
  let type = '';
  let data = '';
  for (const line of block.split('\n')) {
    // 'event: download' gives 'download'. Several data lines are joined without a separator before
    // the JSON is parsed.
    if (line.startsWith('event:')) type = line.slice(6).trim();
    else if (line.startsWith('data:')) data += line.slice(5).trim();
  }
  // Blocks of an unlisted type, or with no event line, are skipped, as is data that does not
  // parse, so one bad block does not end the stream.
  if (!TYPES.includes(type)) return undefined;
  try {
    return { type, data: JSON.parse(data) } as NativeEvent;
  } catch {
    return undefined;
  }
}

async function run(): Promise<void> {
  for (;;) {
    try {
      const response = await fetch(nativeUrl('events'), {
        headers: nativeHeaders(),
        cache: 'no-store',
      });
      const reader = response.body?.getReader();
      if (!reader) throw new Error('no event stream');
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Stream mode holds back a character whose bytes are split across two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf('\n\n');
        // One chunk may complete several blocks or none: 'A\n\nB\n\nC' delivers A and B and leaves
        // C in the buffer for the next read.
        while (end >= 0) {
          const event = parseBlock(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (event) listeners.forEach((listener) => listener(event));
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // The harness restarted or the stream broke: listen again shortly.
    }
    // Also reached when the stream ends normally, so reconnects are spaced by a second in both
    // cases.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

export function onNativeEvent(listener: Listener): () => void {
  listeners.add(listener);
  // The flag is never reset: the loop goes on after the last listener leaves, and a later listener
  // does not start a second one.
  if (!running) {
    running = true;
    void run();
  }
  return () => listeners.delete(listener);
}
