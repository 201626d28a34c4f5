// Events per second of the chat's own event-stream parser against eventsource-parser,
// on the same 50 MB recorded stream, read in 64 KiB pieces and decoded on both sides:
// `npx tsx bench/chat_stream.bench.ts`. Goal: ratio >= 1.
import { createParser } from 'eventsource-parser';

import { EventStreamParser } from '../src/http/event_stream_parser';
import { CollabEvent } from '../src/models/collab_event';
import { alternate, report } from './rounds';

const TOTAL = 50 * 1000 * 1000;
const PIECE = 64 * 1024;

const LINES = [
  '收到，我这边跟进一下。',
  '测试环境已经恢复，可以继续联调。',
  'ok 👍',
  '@lihua 设备列表的空状态文案',
];

function record(): Uint8Array[] {
  const parts: string[] = [];
  let size = 0;
  let seq = 0;
  const encoder = new TextEncoder();
  while (size < TOTAL) {
    seq++;
    const eol = seq % 3 === 0 ? '\r\n' : '\n';
    const body = JSON.stringify({
      seq,
      from: 'lihua',
      body: LINES[seq % LINES.length],
      ts: '2025-06-09T10:20:17+08:00',
    });
    let frame = `id: ${seq}${eol}event: message${eol}data: ${body}${eol}${eol}`;
    if (seq % 20 === 0)
      frame += `event: heartbeat${eol}data: {"ts":"2025-06-09T10:20:17Z"}${eol}${eol}`;
    if (seq % 50 === 0)
      frame += `: keep-alive${eol}event: presence${eol}data: {"online":["demo","lihua"]}${eol}${eol}`;
    parts.push(frame);
    size += encoder.encode(frame).length;
  }
  const bytes = encoder.encode(parts.join(''));
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += PIECE) pieces.push(bytes.subarray(at, at + PIECE));
  return pieces;
}

function ours(pieces: Uint8Array[]): number {
  let count = 0;
  const parser = new EventStreamParser(() => count++);
  for (const piece of pieces) parser.feed(piece);
  parser.end();
  return count;
}

/** The same, with the record the stream hands its listener made for every event. */
function oursWithRecords(pieces: Uint8Array[]): number {
  let count = 0;
  let last: CollabEvent | undefined;
  const parser = new EventStreamParser((type, data) => {
    last = new CollabEvent({ type, data });
    count++;
  });
  for (const piece of pieces) parser.feed(piece);
  parser.end();
  return last ? count : 0;
}

function theirs(pieces: Uint8Array[]): number {
  let count = 0;
  const parser = createParser({ onEvent: () => count++ });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const piece of pieces) parser.feed(decoder.decode(piece, { stream: true }));
  parser.feed(decoder.decode());
  parser.feed('\n\n');
  return count;
}

/** Events per second of one run over the recorded stream. */
function rate(run: (pieces: Uint8Array[]) => number, pieces: Uint8Array[]): number {
  const start = process.hrtime.bigint();
  const events = run(pieces);
  return events / (Number(process.hrtime.bigint() - start) / 1e9) / 1e6;
}

async function main() {
  const pieces = record();
  const bytes = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const counts = new Set([ours, oursWithRecords, theirs].map((run) => run(pieces)));
  if (counts.size !== 1) throw new Error(`event counts differ: ${[...counts].join(', ')}`);
  const title = `${(bytes / 1e6).toFixed(1)} MB event stream, ${[...counts][0]} events, ${PIECE / 1024} KiB pieces`;
  const other = { name: 'eventsource-parser', run: async () => rate(theirs, pieces) };
  const units = { b: 'eventsource-parser', unit: 'M events/s' };
  const plain = await alternate({ name: 'own', run: async () => rate(ours, pieces) }, other, {
    warmUp: true,
  });
  report(`${title}: own parser`, plain, { a: 'own parser', ...units }, '>= 1');
  const records = await alternate(
    { name: 'records', run: async () => rate(oursWithRecords, pieces) },
    other,
  );
  report(
    `${title}: own parser + CollabEvent records`,
    records,
    { a: 'own + records', ...units },
    '>= 1',
  );
}

void main();
