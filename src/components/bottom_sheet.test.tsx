import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text } from 'react-native';

import { renderScreen } from '../../testing/render_screen';
import { BottomSheet } from './bottom_sheet';

test('the backdrop dismisses the sheet; a hidden sheet draws nothing', async () => {
  const onDismiss = jest.fn();
  const ui = (visible: boolean) => (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="sheet">
      <Text>内容</Text>
    </BottomSheet>
  );
  const { rerender } = await renderScreen(ui(true));
  expect(screen.getByText('内容')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  rerender(ui(false));
  await waitFor(() => expect(screen.queryByText('内容')).toBeNull());
});

test('the handle hides the keyboard and leaves the sheet open', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const onDismiss = jest.fn();
  await renderScreen(
    <BottomSheet onDismiss={onDismiss} height={0.5} avoidKeyboard testID="sheet">
      <Text>内容</Text>
    </BottomSheet>,
  );
  fireEvent.press(screen.getByTestId('sheet-handle'));
  expect(dismiss).toHaveBeenCalled();
  expect(onDismiss).not.toHaveBeenCalled();
  expect(screen.getByText('内容')).toBeTruthy();
  dismiss.mockRestore();
});
