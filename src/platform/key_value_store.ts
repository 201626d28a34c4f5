// String key-value stores: the encrypted credential store and the plain preferences.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Encrypted at rest and private to the application. */
export type CredentialStore = KeyValueStore;

/** Plain application preferences. */
export type PreferenceStore = KeyValueStore;
