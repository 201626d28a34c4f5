/*
 * Measures an image by its address before drawing it, because the drawn box needs the width and
 * height. `load` moves from loading to ready or failed and picks one of three faces: a spinner
 * box, a box that opens the address in the browser, or the image itself. The image can be pressed
 * only when `onOpen` is given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { WebNavigation } from '../../services/web_navigation';
import { usePalette } from '../../theme/brightness';
import { useMounted } from '../../hooks/use_mounted';
import { FONT, MIN_TOUCH } from '../../theme/type_scale';

/**
 * Width and height exist only in the ready state, so the size cannot be used before it is known.
 */
type Load =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; width: number; height: number };

/** One image of a ZenTao document: scaled down to the width, with loading and failure boxes. */
export function ZentaoImageBlock({ url, onOpen }: { url: string; onOpen?: () => void }) {
  const palette = usePalette();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A new address goes back to loading first, so the old image's size is not applied to it.
  // Answers that come after unmounting are dropped.
  useEffect(() => {
    setLoad({ state: 'loading' });
    Image.getSize(
      url,
      (width, height) => {
        if (mounted()) setLoad({ state: 'ready', width, height });
      },
      () => {
        if (mounted()) setLoad({ state: 'failed' });
      },
    );
  }, [url, mounted]);

  if (load.state === 'loading') {
    return (
      <View
        style={[styles.box, styles.loading, { backgroundColor: palette.surfaceAlt }]}
        testID="zentao-image-loading"
      >
        <ActivityIndicator size="small" color={palette.accent} />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <Pressable
        onPress={() => void WebNavigation.openOutside(url)}
        style={[styles.box, styles.failed, { backgroundColor: palette.surfaceAlt }]}
        accessibilityRole="button"
      >
        <MaterialCommunityIcons name="image-broken-variant" size={20} color={palette.hint} />
        <Text style={[styles.failedText, { color: palette.hint }]}>
          图片加载失败，点此在浏览器打开
        </Text>
      </Pressable>
    );
  }
  // Full width, but never wider than the image itself: 400 × 300 becomes 320 × 240 in a 320-wide
  // column and stays 400 × 300 in a 600-wide one. `Math.max` keeps a zero height from dividing by
  // zero.
  const image = (
    <Image
      source={{ uri: url }}
      accessibilityLabel="图片"
      style={[
        styles.image,
        { maxWidth: load.width, aspectRatio: load.width / Math.max(load.height, 1) },
      ]}
      resizeMode="contain"
    />
  );
  return (
    <View style={styles.spaced}>
      {onOpen ? (
        <Pressable onPress={onOpen} accessibilityRole="imagebutton" testID="zentao-image">
          {image}
        </Pressable>
      ) : (
        image
      )}
    </View>
  );
}

/**
 * `failed` has a minimum height and its text may shrink, so the message wraps beside the icon and
 * the box grows with it.
 */
const styles = StyleSheet.create({
  spaced: { marginVertical: 6 },
  box: { marginVertical: 6, borderRadius: 8 },
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    padding: 12,
    gap: 8,
  },
  failedText: { fontSize: FONT.small, flexShrink: 1 },
  image: { width: '100%', borderRadius: 8 },
});
