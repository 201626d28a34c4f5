/*
 * Drives the snack-bar host through appMessengerKey, the way any caller does, and checks what
 * reaches the screen. A request goes from the messenger to the mounted host, which shows it at
 * once or queues it until the current bar is dismissed. The messenger is one object shared by all
 * these tests, so each one renders its own screen before it expects a bar. Short durations let the
 * queue run down within a test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rootNode } from '../../testing/host_nodes';
import { renderScreen } from '../../testing/render_screen';
import { appMessengerKey } from '../app_keys';
import { NativePalette } from '../theme/native_palette';
import { BottomSheet } from './bottom_sheet';

test('snack bars from anywhere show one after the other, each for its own time', async () => {
  // With no host attached the message is dropped, not kept for later: 第一条 is still the first bar
  // shown.
  expect(appMessengerKey.showSnackBar('before any root')).toBe(false);
  // The screen's frame carries the host, as the application root does.
  await renderScreen(<View />);
  act(() => {
    expect(appMessengerKey.showSnackBar({ message: '第一条', durationMs: 200 })).toBe(true);
    appMessengerKey.showSnackBar({ message: '第二条', durationMs: 200 });
  });
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(screen.queryByText('第二条')).toBeNull();
  await waitFor(() => expect(screen.getByText('第二条')).toBeTruthy());
  await waitFor(() => expect(screen.queryByText('第二条')).toBeNull());
});

test('a burst of one kind waits behind the shown bar as one bar that counts them', async () => {
  await renderScreen(<View />);
  const kind = { key: 'saved', many: (n: number) => `已保存到下载中心：${n} 个文件` };
  act(() => {
    for (let i = 1; i <= 200; i++) {
      appMessengerKey.showSnackBar({
        message: `已保存到下载中心：${i}.pdf`,
        kind,
        durationMs: 200,
      });
    }
  });
  // The first request finds no bar and shows at once under its own text; the other 200 - 1 = 199
  // wait and merge into one.
  expect(screen.getByText('已保存到下载中心：1.pdf')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('已保存到下载中心：199 个文件')).toBeTruthy());
  await waitFor(() => expect(screen.queryByText(/已保存到下载中心/)).toBeNull());
});

test('a replacing bar takes the place of the one on screen; an error one is red', async () => {
  await renderScreen(<View />);
  act(() => {
    // Five seconds is long enough that this bar can only disappear by being replaced.
    appMessengerKey.showSnackBar({ message: '任务已开始', durationMs: 5000 });
    appMessengerKey.showSnackBar({ message: '网络异常', replace: true, tone: 'error' });
  });
  expect(screen.queryByText('任务已开始')).toBeNull();
  expect(screen.getByText('网络异常')).toBeTruthy();
  const red = rootNode().findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor ===
        NativePalette.light.errorSnack,
  );
  expect(red.length).toBeGreaterThan(0);
});

test('a bar raised while a sheet is open is drawn after it, so above it', async () => {
  await renderScreen(
    <BottomSheet onDismiss={() => {}} testID="sheet">
      <Text>表单</Text>
    </BottomSheet>,
  );
  act(() => void appMessengerKey.showSnackBar('请填写标题'));
  const order = rootNode()
    .findAll((node) => node.props.testID === 'sheet' || node.props.testID === 'snack-bar')
    .filter((node) => typeof node.type === 'string')
    .map((node) => node.props.testID as string);
  expect(order.indexOf('snack-bar')).toBeGreaterThan(order.indexOf('sheet'));
  // A missing sheet would give -1 and let the comparison above pass, so its presence is checked as
  // well.
  expect(order.indexOf('sheet')).toBeGreaterThanOrEqual(0);
});
