/*
 * Keeps credentials in Expo's secure store, passing each call straight through. Reads, writes and
 * deletions share one options object, so an item is looked up under the same settings it was
 * stored with.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from '../key_value_store';

// Android Keystore-backed; the key is never readable by other apps or backups.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export class SecureCredentialStore implements CredentialStore {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, OPTIONS);
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, OPTIONS);
  }

  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  }
}
