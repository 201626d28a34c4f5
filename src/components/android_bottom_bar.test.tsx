/*
 * Renders AndroidBottomBar and LiquidGlassBottomBar from one list of tabs and checks what a user
 * sees, taps or hears from a screen reader. Behaviour both bars share runs through describe.each,
 * so a change to either must keep the same contract: taps, badge and selected state. The tests
 * after that block cover a single bar: the glass bar's fades, then the Android bar's colours and
 * weights. Selection comes in as a prop, so tests move it by rendering again with another
 * selectedIndex.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { NativePalette } from '../theme/native_palette';
import { AndroidBottomBar } from './android_bottom_bar';
import type { BottomBarItem } from './bottom_bar_item';
import { LiquidGlassBottomBar } from './liquid_glass_bottom_bar';
import { renderScreen } from '../../testing/render_screen';

/**
 * A tab's position here is the index that selectedIndex refers to and onSelect reports. Each icon
 * differs from its activeIcon, which lets a test tell the active tab by icon name.
 */
const items: BottomBarItem[] = [
  { icon: 'view-dashboard-outline', activeIcon: 'view-dashboard', label: '工作台' },
  { icon: 'message-outline', activeIcon: 'message', label: '消息' },
  { icon: 'account-outline', activeIcon: 'account', label: '我的' },
];

const bars = [
  ['AndroidBottomBar', AndroidBottomBar],
  ['LiquidGlassBottomBar', LiquidGlassBottomBar],
] as const;

describe.each(bars)('%s', (_name, Bar) => {
  // Index 1 is already selected, so the 消息 row also requires that tapping the current tab still
  // calls onSelect.
  test.each([
    ['工作台', 0],
    ['消息', 1],
    ['我的', 2],
  ])('tapping "%s" selects index %i', async (label, index) => {
    const onSelect = jest.fn();
    await renderScreen(<Bar items={items} selectedIndex={1} onSelect={onSelect} />);
    fireEvent.press(screen.getByText(label));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(index);
  });

  test('a count on a tab shows on its icon, "99+" above 99, nothing for 0; its name stays', async () => {
    // Copies the middle tab, so the shared items never carry a badge into another test.
    const counted = (badge: number) => [items[0], { ...items[1], badge }, items[2]];
    const view = await renderScreen(
      <Bar items={counted(7)} selectedIndex={0} onSelect={() => {}} />,
    );
    expect(screen.getByTestId('tab-badge')).toHaveTextContent('7');
    // The exact name match fails if the count leaks into the label; it belongs in the
    // accessibility value.
    expect(screen.getByRole('tab', { name: '消息' }).props.accessibilityValue).toEqual({
      text: '7 条未读',
    });
    view.rerender(<Bar items={counted(120)} selectedIndex={0} onSelect={() => {}} />);
    expect(screen.getByTestId('tab-badge')).toHaveTextContent('99+');
    view.rerender(<Bar items={counted(0)} selectedIndex={0} onSelect={() => {}} />);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });

  test('only the selected tab is marked selected and drawn active', async () => {
    await renderScreen(<Bar items={items} selectedIndex={2} onSelect={() => {}} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual(
      [false, false, true],
    );
    expect(screen.getByRole('tab', { selected: true, name: '我的' })).toBeTruthy();
    expect(
      screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name),
    ).toEqual(['view-dashboard-outline', 'message-outline', 'account']);
  });
});

test('a first draw runs no fade; a change of tab fades the two pills that change', async () => {
  // Where there is no native driver (the web), each frame of a fade redraws its tab.
  const timing = jest.spyOn(Animated, 'timing');
  try {
    const view = await renderScreen(
      <LiquidGlassBottomBar items={items} selectedIndex={0} onSelect={() => {}} />,
    );
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<LiquidGlassBottomBar items={items} selectedIndex={2} onSelect={() => {}} />);
    // Going from 0 to 2, tab 0 fades to 0 and tab 2 to 1. Tab 1 must start no animation, or a
    // third value would appear. Sorting leaves the order of the two calls free.
    expect(timing.mock.calls.map(([, config]) => config.toValue).sort()).toEqual([0, 1]);
  } finally {
    // The spy sits on the shared Animated object, so it is removed even when an assertion throws.
    timing.mockRestore();
  }
});

test.each([
  ['light', NativePalette.light],
  ['dark', NativePalette.dark],
] as const)(
  '%s: selected in accent and 600, the others in textSecondary and 400',
  async (brightness, palette) => {
    await renderScreen(<AndroidBottomBar items={items} selectedIndex={0} onSelect={() => {}} />, {
      brightness,
    });
    const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(label('工作台')).toMatchObject({
      color: palette.accent,
      fontWeight: '600',
      fontSize: 10,
    });
    expect(label('消息')).toMatchObject({ color: palette.textSecondary, fontWeight: '400' });
    const icons = screen
      .UNSAFE_getAllByType(MaterialCommunityIcons)
      .map((icon) => icon.props.color);
    expect(icons).toEqual([palette.accent, palette.textSecondary, palette.textSecondary]);
  },
);

test('moving the selection moves the active look', async () => {
  await renderScreen(<AndroidBottomBar items={items} selectedIndex={0} onSelect={() => {}} />);
  screen.rerender(<AndroidBottomBar items={items} selectedIndex={1} onSelect={() => {}} />);
  expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('消息');
  // The tab that lost the selection must also drop back from 600.
  expect(StyleSheet.flatten(screen.getByText('工作台').props.style).fontWeight).toBe('400');
});
