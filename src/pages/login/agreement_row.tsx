import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../theme/colors';
import type { LoginPalette } from '../../theme/login_palette';
import { FONT } from '../../theme/type_scale';

export interface AgreementRowProps {
  agreed: boolean;
  palette: LoginPalette;
  onToggle(): void;
  onOpenPrivacy(): void;
  onOpenTerms(): void;
}

export const AgreementRow = memo(function AgreementRow({
  agreed,
  palette,
  onToggle,
  onOpenPrivacy,
  onOpenTerms,
}: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel="同意用户协议和隐私政策"
        testID="agreement-box"
        style={styles.tapArea}
      >
        <View
          style={[
            styles.box,
            agreed
              ? { borderColor: palette.link, backgroundColor: withOpacity(palette.link, 0.18) }
              : { borderColor: palette.checkboxBorder },
          ]}
        >
          {agreed ? <MaterialCommunityIcons name="check" size={13} color={palette.link} /> : null}
        </View>
      </Pressable>
      <Text style={[styles.text, { color: palette.normal }]}>
        <Text onPress={onToggle}>我已阅读并同意</Text>
        <Text style={{ color: palette.link }} onPress={onOpenTerms} accessibilityRole="link">
          《用户协议》
        </Text>
        和
        <Text style={{ color: palette.link }} onPress={onOpenPrivacy} accessibilityRole="link">
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  tapArea: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -7,
  },
  box: {
    width: 18,
    height: 18,
    borderRadius: 5,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: FONT.small, lineHeight: 18 },
});
