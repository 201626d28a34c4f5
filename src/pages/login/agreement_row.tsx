/*
 * Draws the consent row of the login screen: a checkbox and a sentence with links to the terms and
 * the privacy policy. It keeps no state; a press only calls back, and the tick changes when the
 * parent passes a new agreed value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../theme/colors';
import type { LoginPalette } from '../../theme/login_palette';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';

export interface AgreementRowProps {
  agreed: boolean;
  palette: LoginPalette;
  onToggle(): void;
  onOpenPrivacy(): void;
  onOpenTerms(): void;
}

/**
 * memo skips the redraw while all props are the same by identity, so it only helps if the parent
 * passes stable callbacks and the same palette object.
 */
export const AgreementRow = memo(function AgreementRow({
  agreed,
  palette,
  onToggle,
  onOpenPrivacy,
  onOpenTerms,
}: AgreementRowProps) {
  // The sentence is built from separate parts in a wrapping row, so each link has a touch area of
  // its own. Its opening words toggle the box too, while the links only open their texts and leave
  // the choice as it is.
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
      <View style={styles.sentence}>
        <Text style={[styles.text, { color: palette.normal }]} onPress={onToggle}>
          我已阅读并同意
        </Text>
        <Pressable onPress={onOpenTerms} accessibilityRole="link" style={styles.link}>
          <Text style={[styles.text, { color: palette.link }]}>《用户协议》</Text>
        </Pressable>
        <Text style={[styles.text, { color: palette.normal }]}>和</Text>
        <Pressable onPress={onOpenPrivacy} accessibilityRole="link" style={styles.link}>
          <Text style={[styles.text, { color: palette.link }]}>《隐私政策》</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The 18 px box is centred in 48 px, leaving (48 − 18) / 2 = 15 px on each side. A left margin of
 * −15 puts the box on the row's edge, and −8 on the right leaves a 7 px gap before the sentence.
 * For the links, 48 − 2 × 15 = 18 px, exactly the text's line height, so the large touch areas do
 * not spread wrapped lines apart. A change to MIN_TOUCH or the box size means working these
 * margins out again.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  // Hit areas of 48 px around the 18 px box and the links; negative margins keep the row's
  // drawn layout as it was.
  tapArea: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -15,
    marginRight: -8,
    marginVertical: -8,
  },
  sentence: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    marginVertical: -15,
  },
  box: {
    width: 18,
    height: 18,
    borderRadius: 5,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: FONT.small, lineHeight: 18 },
});
