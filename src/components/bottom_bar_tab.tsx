import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNativeTheme, usePalette } from '../theme/brightness';
import type { BottomBarItem } from './bottom_bar_item';
import { CountBadge } from './count_badge';
import { NATIVE_DRIVER } from './native_driver';
import { FONT } from '../theme/type_scale';

export const PILL_FADE_MS = 180;

export interface BottomBarTabProps {
  item: BottomBarItem;
  selected: boolean;
  onPress: () => void;
}

/** One equal-width tab; the whole cell takes the tap. */
export function BottomBarTab({ item, selected, onPress }: BottomBarTabProps) {
  const palette = usePalette();
  const { labelsAlwaysShown } = useNativeTheme().app.bottomBar;
  // The pill fades between transparent and accentSoft, which is the same as
  // cross-fading the colour and can run on the native driver.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The selection the pill shows or is fading to. A first draw starts there already:
  // a fade to where it stands would still run its frames, and where no native driver
  // exists (the web) each frame redraws the tab while the shell is busy loading.
  const target = useRef(selected);

  useEffect(() => {
    if (target.current === selected) return;
    target.current = selected;
    const fade = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: PILL_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [fill, selected]);

  const color = selected ? palette.accent : palette.textSecondary;
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={item.label}
      accessibilityValue={item.badge ? { text: `${item.badge} 条未读` } : undefined}
    >
      <View style={styles.pill}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.pillFill,
            { backgroundColor: palette.accentSoft, opacity: fill },
          ]}
        />
        <MaterialCommunityIcons
          name={selected ? item.activeIcon : item.icon}
          size={21}
          color={color}
        />
        <CountBadge count={item.badge ?? 0} style={styles.badge} testID="tab-badge" />
      </View>
      {labelsAlwaysShown || selected ? (
        <Text
          numberOfLines={1}
          style={[styles.label, { color, fontWeight: selected ? '600' : '400' }]}
        >
          {item.label}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 48, height: 28, alignItems: 'center', justifyContent: 'center' },
  pillFill: { borderRadius: 14 },
  badge: { position: 'absolute', top: -6, right: 0 },
  label: { fontSize: FONT.micro, marginTop: 2 },
});
