import type { AuthSession } from '../../models/auth_session';

/** The three texts of the profile's name card, and the letter in its circle. */
export interface NameCard {
  name: string;
  /** "禅道账号：" and the account, or "未登录" without one. */
  accountLine: string;
  department?: string;
  initial: string;
}

const NOT_LOGGED_IN = '未登录';

function firstLetter(name: string): string {
  // Whole code points, so a name that starts outside the BMP keeps its character.
  const first = Array.from(name)[0];
  return first === undefined ? 'V' : first.toUpperCase();
}

export function nameCardOf(session: AuthSession | undefined): NameCard {
  const account = session?.account ?? '';
  const displayName = session?.displayName ?? '';
  const name = !session ? NOT_LOGGED_IN : displayName.trim() !== '' ? displayName : account;
  const department = session?.department?.trim() ? session.department : undefined;
  return {
    name,
    accountLine: account === '' ? NOT_LOGGED_IN : `禅道账号：${account}`,
    department,
    initial: firstLetter(name),
  };
}
