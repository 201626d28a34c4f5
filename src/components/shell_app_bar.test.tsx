import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { NativePalette } from '../theme/native_palette';
import { ShellAppBar } from './shell_app_bar';
import { ShellAppBarAction } from './shell_app_bar_action';
import { renderScreen, TEST_INSETS } from '../../testing/render_screen';
import { rootNode, svgNodes, type HostNode } from '../../testing/host_nodes';

describe('back button', () => {
  test('absent without onBack', async () => {
    await renderScreen(<ShellAppBar title="下载中心" />);
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('下载中心')).toBeTruthy();
  });

  test('shown with onBack, and a tap calls it once', async () => {
    const onBack = jest.fn();
    await renderScreen(<ShellAppBar title="下载中心" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

test('actions are shown and take taps', async () => {
  const onPress = jest.fn();
  await renderScreen(
    <ShellAppBar
      title="设备"
      actions={<ShellAppBarAction icon="plus" label="添加设备" onPress={onPress} />}
    />,
  );
  fireEvent.press(screen.getByLabelText('添加设备'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The bar's outer view: the one padded down by the status bar.
function barStyle() {
  const style = (node: HostNode) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
  const frame = rootNode().find(
    (node) => typeof node.type === 'string' && style(node)?.paddingTop === TEST_INSETS.top,
  );
  return style(frame);
}

test.each([
  ['light', '#FFFFFF'],
  ['dark', NativePalette.dark.text],
] as const)('%s: title and icons in %s, light status bar icons', async (brightness, foreground) => {
  await renderScreen(
    <ShellAppBar
      title="设备"
      onBack={() => {}}
      actions={<ShellAppBarAction icon="plus" label="添加设备" onPress={() => {}} />}
    />,
    { brightness },
  );
  expect(StyleSheet.flatten(screen.getByText('设备').props.style).color).toBe(foreground);
  const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
  expect(icons.map((icon) => [icon.props.name, icon.props.color])).toEqual([
    ['arrow-left', foreground],
    ['plus', foreground],
  ]);
  // Light icons on both: white on the blue gradient, and on the dark background.
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
});

test('light: a vertical blue gradient reaching up behind the status bar, no border', async () => {
  await renderScreen(<ShellAppBar title="设备" />, { brightness: 'light' });
  const [gradient] = svgNodes('RNSVGLinearGradient');
  // Offset and 0xAARRGGBB colour, pair after pair.
  const flat = gradient.props.gradient as number[];
  const stops = Array.from({ length: flat.length / 2 }, (_, i) => [
    flat[2 * i],
    flat[2 * i + 1] >>> 0,
  ]);
  expect(stops).toEqual([
    [0, 0xff075b9b],
    [0.56, 0xff075b9b],
    [0.82, 0xff0760a3],
    [1, 0xff1079c7],
  ]);
  expect(barStyle().borderBottomWidth ?? 0).toBe(0);
});

test('dark: palette background with a 0.8 divider border and no gradient', async () => {
  await renderScreen(<ShellAppBar title="设备" />, { brightness: 'dark' });
  expect(svgNodes('RNSVGLinearGradient')).toHaveLength(0);
  expect(barStyle()).toMatchObject({
    backgroundColor: NativePalette.dark.background,
    borderBottomWidth: 0.8,
    borderBottomColor: NativePalette.dark.divider,
  });
});
