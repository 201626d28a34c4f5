import type { AuthSession } from '../../models/auth_session';
import { initialOf } from '../../utils/initials';

/** The three texts of the profile's name card, and the letter in its circle. */
export interface NameCard {
  name: string;
  /** "禅道账号：" and the account, or "未登录" without one. */
  accountLine: string;
  department?: string;
  initial: string;
}

const NOT_LOGGED_IN = '未登录';

export function nameCardOf(session: AuthSession | undefined): NameCard {
  const account = session?.account ?? '';
  const displayName = session?.displayName ?? '';
  const name = !session ? NOT_LOGGED_IN : displayName.trim() !== '' ? displayName : account;
  const department = session?.department?.trim() ? session.department : undefined;
  return {
    name,
    accountLine: account === '' ? NOT_LOGGED_IN : `禅道账号：${account}`,
    department,
    initial: initialOf(name, 'V').toUpperCase(),
  };
}
