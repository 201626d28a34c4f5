import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { IconName } from '../../components/icon_name';
import { usePalette } from '../../theme/brightness';
import { FONT } from '../../theme/type_scale';

/** A card of entries, clipped to its corners. */
export function ProfileGroup({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.group, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {children}
    </View>
  );
}

export interface ProfileTileProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  disabled?: boolean;
}

export function ProfileTile({ icon, title, subtitle, onPress, disabled }: ProfileTileProps) {
  const palette = usePalette();
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.accent} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { color: palette.hint }]} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={20} color={palette.hint} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  group: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: FONT.subtitle },
  subtitle: { fontSize: FONT.captionPlus, marginTop: 2 },
});
