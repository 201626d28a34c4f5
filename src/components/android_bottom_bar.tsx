/*
 * Lays out a row of equal tabs and pads it by the bottom safe-area inset, so the tabs stay clear
 * of the system's own controls. It holds no selection: a tap only reports its index, and the look
 * changes once the parent passes a new one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme/brightness';
import type { BottomBarItem } from './bottom_bar_item';
import { BottomBarTab } from './bottom_bar_tab';

/**
 * Height of the tab row alone; with an inset of 34 the whole bar is 64 + 34 + 0.8 of border = 98.8
 * high.
 */
export const BOTTOM_BAR_HEIGHT = 64;

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  /**
   * An index outside the items leaves every tab unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The main shell's tab row, standing on the system navigation area. */
export function AndroidBottomBar({ items, selectedIndex, onSelect }: BottomBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: palette.surface,
          borderTopColor: palette.divider,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.row} accessibilityRole="tablist">
        {items.map((item, index) => (
          <BottomBarTab
            key={index}
            item={item}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 0.8 },
  row: { height: BOTTOM_BAR_HEIGHT, flexDirection: 'row' },
});
