/*
 * Draws a row of tabs from VIEWS with a pill behind the selected one. The parent owns the
 * selection: a press only calls onChoose, and the pill moves once the new view comes back as a
 * prop. That prop is turned into its index in VIEWS, the index is animated, and the measured track
 * width converts it to pixels.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { NATIVE_DRIVER } from '../../components/native_driver';
import type { ZentaoView } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';
import { VIEWS } from './zentao_vocabulary';

const SWITCH_MS = 160;
const TRACK_PADDING = 3;
const PILL_HEIGHT = 35;

/**
 * The list's two-segment view switch: the selected segment's pill slides over in 160 ms.
 * Each segment's hit area is a full 48 px tall and reaches past the drawn track.
 */
export function ZentaoViewSwitch({
  view,
  onChoose,
}: {
  view: ZentaoView;
  onChoose(view: ZentaoView): void;
}) {
  const palette = usePalette();
  // Stays 0 until the first onLayout. The pill is left out until then, because without a width its
  // size would come out negative.
  const [width, setWidth] = useState(0);
  const at = VIEWS.findIndex(([code]) => code === view);
  // Starts at the current index, so on mount the pill appears in place without sliding. The ref
  // keeps this one value across renders.
  const position = useRef(new Animated.Value(at)).current;
  useEffect(() => {
    const motion = Animated.timing(position, {
      toValue: at,
      duration: SWITCH_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    motion.start();
    // Stops a slide still running when the view changes again or the switch unmounts; the next
    // slide starts from wherever the pill stands.
    return () => motion.stop();
  }, [at, position]);
  // A 206 px track leaves (206 - 6) / 2 = 100 px per segment, so index 1 moves the pill by 100 px.
  const segment = (width - 2 * TRACK_PADDING) / VIEWS.length;
  return (
    <View
      style={[styles.track, { backgroundColor: palette.surfaceAlt }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View
          testID="zentao-view-pill"
          style={[
            styles.pill,
            {
              width: segment,
              backgroundColor: palette.surface,
              borderColor: palette.border,
              transform: [{ translateX: Animated.multiply(position, segment) }],
            },
          ]}
        />
      ) : null}
      {VIEWS.map(([code, label]) => {
        const selected = view === code;
        return (
          <Pressable
            key={code}
            onPress={() => onChoose(code)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.segment}
          >
            <Text
              style={[
                styles.label,
                selected
                  ? { color: palette.text, fontWeight: '700' }
                  : { color: palette.textSecondary },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flex: 1,
    flexDirection: 'row',
    borderRadius: 12,
    padding: TRACK_PADDING,
    height: PILL_HEIGHT + 2 * TRACK_PADDING,
    alignItems: 'center',
  },
  pill: {
    position: 'absolute',
    left: TRACK_PADDING,
    top: TRACK_PADDING,
    height: PILL_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
  },
  segment: {
    flex: 1,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FONT.body },
});
