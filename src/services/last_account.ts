import { port } from '../platform/platform';

export const LAST_ACCOUNT_KEY = 'vornabell_last_account_v1';

/** The account name last logged in with, for the login screen to offer again; never a password. */
export class LastAccount {
  private static _value = '';

  static resetState(): void {
    LastAccount._value = '';
  }

  /** What this run knows without waiting: the account of its last login or sign-out. */
  static get known(): string {
    return LastAccount._value;
  }

  static async read(): Promise<string> {
    if (LastAccount._value !== '') return LastAccount._value;
    try {
      return (await port('preferences').getItem(LAST_ACCOUNT_KEY)) ?? '';
    } catch {
      return '';
    }
  }

  static async remember(account: string): Promise<void> {
    const trimmed = account.trim();
    if (trimmed === '') return;
    LastAccount._value = trimmed;
    try {
      await port('preferences').setItem(LAST_ACCOUNT_KEY, trimmed);
    } catch {
      // Offered again for this run only.
    }
  }
}
