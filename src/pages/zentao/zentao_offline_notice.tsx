/*
 * Shows a short offline message while the server counts as unreachable and renders nothing
 * otherwise. It subscribes to the shared reachability store itself, so a form only has to place it
 * and passes no props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../hooks/use_store';
import { ServerReach } from '../../http/server_reach';
import { usePalette } from '../../theme/brightness';
import { FONT, SPACE } from '../../theme/type_scale';
import { ZENTAO_OFFLINE } from '../result_text';

/** Over a ZenTao write's form while the server cannot be reached; nothing otherwise. */
export function ZentaoOfflineNotice() {
  const palette = usePalette();
  // Both hooks have to stay above the early return, because React needs the same hooks to run in
  // the same order on each render.
  const reachable = useStore(ServerReach.reachability);
  if (reachable) return null;
  // The polite live region lets Android's screen reader announce the message without interrupting
  // what it is reading.
  return (
    <View
      style={[styles.box, { backgroundColor: palette.surfaceAlt, borderColor: palette.warning }]}
      testID="zentao-offline"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={palette.textSecondary} />
      <Text style={[styles.text, { color: palette.text }]}>{ZENTAO_OFFLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACE.sm,
    marginBottom: SPACE.sm,
  },
  text: { flex: 1, fontSize: FONT.body },
});
