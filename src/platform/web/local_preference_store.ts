/*
 * Keeps string preferences in localStorage, with one prefix before each key ('theme' is stored as
 * 'vornabell.pref.theme'); a missing key reads as null, and a storage exception becomes a
 * rejection.
 */
import type { PreferenceStore } from '../key_value_store';

/** Plain preferences in the origin's localStorage (never used for credentials). */
export class LocalPreferenceStore implements PreferenceStore {
  private readonly prefix = 'vornabell.pref.';

  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(this.prefix + key);
  }
}
