// A fresh browser takes 80–300 ms to answer `indexedDB.databases()`, and the credential
// store asks it before its first read, so the first screen waited for the answer after
// the bundle had run. The exported page asks in its head, while the bundle loads and
// runs, and the store's first read takes that answer.

/** Where the page's early answer waits for the store. */
export const EARLY_DATABASES = '__vornabellDatabases';

/** The head's script: the question, its rejection handled so the page does not report it. */
export function credentialProbeMarkup(): string {
  return (
    `<script>try{(window.${EARLY_DATABASES}=indexedDB.databases())` +
    `.catch(function(){})}catch(e){}</script>`
  );
}

type Holder = Record<string, Promise<IDBDatabaseInfo[]> | undefined>;

/** The page's early answer, once: later questions are asked again. */
export function takeEarlyDatabases(): Promise<IDBDatabaseInfo[]> | undefined {
  const holder = window as unknown as Holder;
  const early = holder[EARLY_DATABASES];
  delete holder[EARLY_DATABASES];
  return early;
}
