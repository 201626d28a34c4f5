// 10 000 chat messages arriving out of order: the list's upsert (binary search, in
// place) against append-and-sort, each message found by seq first as before, the same
// final list checked: `npx tsx bench/chat_upsert.bench.ts`. Goal: >= 10x faster.
import { CollabMessage } from '../src/models/collab_message';
import { MessageList } from '../src/pages/chat/message_list';
import { alternate, report } from './rounds';

const COUNT = 10_000;

/** Mostly rising, with late arrivals and repeats, as a reconnecting stream delivers them. */
function arrivals(): CollabMessage[] {
  let state = 12345;
  const random = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
  const seqs = Array.from({ length: COUNT }, (_v, i) => i + 1);
  for (let i = 0; i < COUNT; i++) {
    if (random() < 0.3) {
      const j = Math.min(COUNT - 1, i + Math.floor(random() * 200));
      [seqs[i], seqs[j]] = [seqs[j], seqs[i]];
    }
  }
  for (let i = 0; i < COUNT / 10; i++) seqs.push(1 + Math.floor(random() * COUNT));
  return seqs.map(
    (seq, i) =>
      new CollabMessage({ seq, from: 'lihua', body: `消息 ${seq}/${i}`, attachments: [] }),
  );
}

function upserted(messages: readonly CollabMessage[]): readonly CollabMessage[] {
  // Unbounded: the final lists are compared whole.
  const list = new MessageList(Number.POSITIVE_INFINITY);
  for (const message of messages) list.upsert(message);
  return list.items;
}

/** The plain form: replace the same seq in place, else append and sort the whole list. */
function appendAndSort(messages: readonly CollabMessage[]): readonly CollabMessage[] {
  const list: CollabMessage[] = [];
  for (const message of messages) {
    const at = list.findIndex((m) => m.seq === message.seq);
    if (at >= 0) {
      list[at] = message;
    } else {
      list.push(message);
      list.sort((a, b) => a.seq - b.seq);
    }
  }
  return list;
}

function ms(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main() {
  const messages = arrivals();
  const a = upserted(messages);
  const b = appendAndSort(messages);
  if (a.length !== b.length || a.some((m, i) => m !== b[i])) throw new Error('the lists differ');
  const paired = await alternate(
    { name: 'upsert', run: async () => ms(() => upserted(messages)) },
    { name: 'append and sort', run: async () => ms(() => appendAndSort(messages)) },
    { invert: true },
  );
  report(
    `${messages.length} arrivals out of order (${a.length} distinct seqs), same final list`,
    paired,
    { a: 'upsert', b: 'append and sort', unit: 'ms' },
    '>= 10× faster',
  );
}

void main();
