import { resolveBuildSettings } from '../src/config/build_settings';
import { FixedAppearance } from '../src/platform/memory/fixed_appearance';
import { MemoryCookieJar } from '../src/platform/memory/memory_cookie_jar';
import { MemoryKeyValueStore } from '../src/platform/memory/memory_key_value_store';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { SqlJsDriver } from '../src/platform/node/sql_js_driver';
import { installPlatform } from '../src/platform/platform';
import { SqlRecordStore } from '../src/platform/sql/sql_record_store';
import { ServerConfig } from '../src/config/server_config';
import { RecordCache } from '../src/services/record_cache';

export interface TestPlatform {
  credentials: MemoryKeyValueStore;
  preferences: MemoryKeyValueStore;
  cookies: MemoryCookieJar;
  appearance: FixedAppearance;
  /** A fresh in-memory SQLite database for each install. */
  records: SqlRecordStore;
}

/** Points the client at a local server and installs Node and in-memory adapters. */
export function installTestPlatform(baseUrl: string): TestPlatform {
  const check = resolveBuildSettings({ serverBaseUrl: baseUrl });
  if (!check.ok) throw new Error(check.message);
  ServerConfig.install(check.settings);
  const adapters: TestPlatform = {
    credentials: new MemoryKeyValueStore(),
    preferences: new MemoryKeyValueStore(),
    cookies: new MemoryCookieJar(),
    appearance: new FixedAppearance('light'),
    records: new SqlRecordStore(new SqlJsDriver()),
  };
  installPlatform({ http: new NodeHttpTransport(), ...adapters });
  // The fresh store holds no account's rows yet.
  RecordCache.resetState();
  return adapters;
}
