import type { NavigationProp } from '@react-navigation/native';

import { SessionLifecycle } from '../services/session_lifecycle';
import type { RootStackParamList } from './routes';

type RootNavigation = Pick<NavigationProp<RootStackParamList>, 'reset'>;

/** Replaces the whole navigation by the login screen, with a notice when there is one. */
export function showLogin(navigation: RootNavigation, notice?: string): void {
  navigation.reset({
    index: 0,
    routes: [{ name: 'Login', params: notice ? { message: notice } : {} }],
  });
}

/** Replaces the whole navigation by the main shell. */
export function showShell(navigation: RootNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: 'MainShell' }] });
}

/** Logs out, empties the web view's cookies and shows the login screen. */
export async function signOutToLogin(navigation: RootNavigation, notice?: string): Promise<void> {
  await SessionLifecycle.signOut();
  showLogin(navigation, notice);
}
