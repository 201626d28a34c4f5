// Events per second of the chat's own event-stream parser against eventsource-parser,
// on the same 50 MB recorded stream, read in 64 KiB pieces and decoded on both sides:
// `npx tsx bench/chat_stream.bench.ts`. Goal: ratio >= 1.
import { createParser } from 'eventsource-parser';

import { EventStreamParser } from '../src/http/event_stream_parser';
import { CollabEvent } from '../src/models/collab_event';

const TOTAL = 50 * 1000 * 1000;
const PIECE = 64 * 1024;
const ROUNDS = 7;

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

function timed(run: () => number): { events: number; perSecond: number } {
  const start = process.hrtime.bigint();
  const events = run();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return { events, perSecond: events / seconds };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const fmt = (n: number) => n.toFixed(2);

function main() {
  const pieces = record();
  const bytes = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const sides = [
    { name: 'own parser', run: ours, rates: [] as number[] },
    { name: 'own parser + CollabEvent records', run: oursWithRecords, rates: [] as number[] },
    { name: 'eventsource-parser', run: theirs, rates: [] as number[] },
  ];
  const counts = new Set(sides.map((side) => side.run(pieces)));
  if (counts.size !== 1) throw new Error(`event counts differ: ${[...counts].join(', ')}`);
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts with another side, so that none always runs on a warmer heap.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(round + k) % sides.length];
      side.rates.push(timed(() => side.run(pieces)).perSecond);
    }
  }
  const [own, records, other] = sides;
  console.log(
    `event stream: ${(bytes / 1e6).toFixed(1)} MB, ${[...counts][0]} events, ${PIECE / 1024} KiB pieces, ${ROUNDS} rounds`,
  );
  for (const side of sides) {
    console.log(`  ${side.name}: median ${fmt(median(side.rates) / 1e6)} M events/s`);
  }
  for (const side of [own, records]) {
    const ratios = side.rates.map((rate, round) => rate / other.rates[round]);
    console.log(
      `  ratio ${side.name} / eventsource-parser: median ${fmt(median(ratios))}, min ${fmt(Math.min(...ratios))} (goal >= 1)`,
    );
  }
}

main();
