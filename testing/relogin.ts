import { fireEvent, screen } from '@testing-library/react-native';

import { SessionLost } from '../src/services/session_lost';

/** Presses the "重新登录" on screen; how many lost-login reports reached the shell. */
export function pressRelogin(): number {
  let reports = 0;
  const stop = SessionLost.listen(() => (reports += 1));
  try {
    fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
  } finally {
    stop();
  }
  return reports;
}
