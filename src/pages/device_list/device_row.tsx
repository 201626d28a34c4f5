import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import type { DeviceInfo } from '../../models/device_info';
import { usePalette } from '../../theme/brightness';
import { displayName, type DeviceAction } from './device_names';
import { deviceStatus } from './device_status';
import { FONT } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';

export interface DeviceRowProps {
  device: DeviceInfo;
  /** Rows do not react while a device is being connected. */
  selectable: boolean;
  /** The menu is enabled only when nothing is being connected and no action runs. */
  menuEnabled: boolean;
  onSelect(device: DeviceInfo): void;
  onAction(device: DeviceInfo, action: DeviceAction): void;
}

export function DeviceRow({ device, selectable, menuEnabled, onSelect, onAction }: DeviceRowProps) {
  const palette = usePalette();
  const [menuOpen, setMenuOpen] = useState(false);
  const status = deviceStatus(device, palette);
  const hasAgent = (device.agentName ?? device.agentUsername ?? '') !== '';
  const choose = (action: DeviceAction) => {
    setMenuOpen(false);
    onAction(device, action);
  };

  // Mounted only while open: a Menu mounted closed runs a hide animation that would
  // close it again if it were opened before that animation ends.
  const menuButton = (
    <IconButton
      icon={({ size }) => (
        <MaterialCommunityIcons
          name="dots-vertical"
          size={size}
          color={menuEnabled ? palette.textSecondary : palette.hint}
        />
      )}
      onPress={() => setMenuOpen(true)}
      disabled={!menuEnabled}
      accessibilityLabel="设备操作"
    />
  );

  return (
    <TouchableRipple
      onPress={() => onSelect(device)}
      disabled={!selectable}
      style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`device-${device.deviceSid}`}
    >
      <View style={styles.inner}>
        <MaterialCommunityIcons name="monitor" size={28} color={palette.accent} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
            {displayName(device)}
          </Text>
          <View style={styles.statusLine}>
            <MaterialCommunityIcons name={status.icon} size={14} color={status.color} />
            <Text style={[styles.status, { color: status.color }]}>{status.text}</Text>
            {device.version ? (
              <Text style={[styles.version, { color: palette.hint }]}>v{device.version}</Text>
            ) : null}
          </View>
        </View>
        {menuOpen ? (
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            <Menu.Item title="强制下线" disabled={!hasAgent} onPress={() => choose('kick')} />
            <Menu.Item
              title="删除设备"
              titleStyle={{ color: palette.dangerLabel }}
              onPress={() => choose('remove')}
            />
          </Menu>
        ) : (
          menuButton
        )}
        {device.canRemote ? (
          <MaterialCommunityIcons name="chevron-right" size={22} color={palette.hint} />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, marginBottom: 10 },
  inner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 14 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: FONT.title, fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  status: { fontSize: FONT.body, marginLeft: 4 },
  version: { fontSize: FONT.body, marginLeft: 8 },
});
