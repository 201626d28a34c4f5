// A flood of stream messages kept on the device: `ChatHistory.keep`, which gathers the
// messages that arrive while a write runs into the next transaction, against a store
// write per message, over the SQLite store Node tests use (sql.js). Each side keeps 5 000
// messages as a burst delivers them (one a microtask) and is timed until every one is
// stored. `npx tsx bench/chat_history.bench.ts`. Goal: gathering is several times faster.
import { CollabMessage } from '../src/models/collab_message';
import { AuthSession } from '../src/models/auth_session';
import { SqlJsDriver } from '../src/platform/node/sql_js_driver';
import { installPlatform, port } from '../src/platform/platform';
import { SqlRecordStore } from '../src/platform/sql/sql_record_store';
import { AuthService } from '../src/services/auth_service';
import { CHAT_MESSAGES_AREA, ChatHistory } from '../src/services/chat_history';
import { alternate, report } from './rounds';

const FLOOD = 5_000;

const messages = Array.from(
  { length: FLOOD },
  (_v, i) =>
    new CollabMessage({ seq: i + 1, from: 'lihua', body: `洪水 #${i + 1}`, attachments: [] }),
);

async function freshStore(): Promise<void> {
  installPlatform({ records: new SqlRecordStore(new SqlJsDriver()) });
  await port('records').size();
}

async function count(): Promise<number> {
  return (await port('records').list('demo', CHAT_MESSAGES_AREA, 'col-1001')).length;
}

async function gathered(): Promise<number> {
  await freshStore();
  const start = performance.now();
  for (const message of messages) {
    ChatHistory.keep('col-1001', [message]);
    await null;
  }
  await ChatHistory.settled();
  const ms = performance.now() - start;
  if ((await count()) !== FLOOD) throw new Error('gathered writes lost messages');
  return ms;
}

async function onePerMessage(): Promise<number> {
  await freshStore();
  const store = port('records');
  const start = performance.now();
  const writes: Promise<void>[] = [];
  for (const message of messages) {
    writes.push(
      store.put([
        {
          account: 'demo',
          area: CHAT_MESSAGES_AREA,
          list: 'col-1001',
          id: String(message.seq),
          seq: message.seq,
          json: JSON.stringify(message.toJson()),
          savedAt: Date.now(),
        },
      ]),
    );
    await null;
  }
  await Promise.all(writes);
  const ms = performance.now() - start;
  if ((await count()) !== FLOOD) throw new Error('single writes lost messages');
  return ms;
}

async function main() {
  AuthService.current = new AuthSession({
    account: 'demo',
    cookieHeader: '',
    setCookies: [],
    savedAt: 0,
  });
  const paired = await alternate(
    { name: 'gathered', run: gathered },
    { name: 'one per message', run: onePerMessage },
    { invert: true, warmUp: true },
  );
  report(
    `Keeping a flood of ${FLOOD} stream messages`,
    paired,
    { a: 'gathered (ChatHistory.keep)', b: 'a transaction per message', unit: 'ms', digits: 0 },
    'several times faster',
  );
}

void main();
