import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderScreen } from '../../testing/render_screen';
import { appMessengerKey } from '../app_keys';

test('snack bars from anywhere show one after the other, each for its own time', async () => {
  expect(appMessengerKey.showSnackBar('before any root')).toBe(false);
  // The screen's frame carries the host, as the application root does.
  await renderScreen(<View />);
  act(() => {
    expect(appMessengerKey.showSnackBar({ message: '第一条', durationMs: 200 })).toBe(true);
    appMessengerKey.showSnackBar({ message: '第二条', durationMs: 200 });
  });
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(screen.queryByText('第二条')).toBeNull();
  await waitFor(() => expect(screen.getByText('第二条')).toBeTruthy(), { timeout: 2000 });
  await waitFor(() => expect(screen.queryByText('第二条')).toBeNull(), { timeout: 2000 });
});
