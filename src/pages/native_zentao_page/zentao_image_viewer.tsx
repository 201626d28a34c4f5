import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZoomableImageGallery } from '../../components/zoomable_image_gallery';
import { usePalette } from '../../theme/brightness';
import type { ScreenProps } from '../routes';

const BAR_HEIGHT = 56;

/** "3 / 5": the position counted from 1 and the number of images. */
export const viewerTitle = (index: number, count: number) => `${index + 1} / ${count}`;

/** The full-screen gallery of a ZenTao document's images. */
export function ZentaoImageViewer({ navigation, route }: ScreenProps<'ZentaoImages'>) {
  const { urls, index: initial } = route.params;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initial);
  const close = () => navigation.goBack();
  const pageHeight = Math.max(height - insets.top - BAR_HEIGHT, 1);
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.photoBackdrop }]}
      testID="zentao-image-viewer"
    >
      <View
        style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.photoBackdrop }]}
      >
        <IconButton
          icon="close"
          iconColor={palette.onPhoto}
          accessibilityLabel="关闭"
          onPress={close}
        />
        <Text style={[styles.title, { color: palette.onPhoto }]}>
          {viewerTitle(index, urls.length)}
        </Text>
      </View>
      <ZoomableImageGallery
        urls={urls}
        initialIndex={initial}
        width={width}
        height={pageHeight}
        onIndexChange={setIndex}
        onTap={close}
        spinnerColor={palette.onPhoto}
        renderFailure={() => (
          <View style={styles.failure}>
            <MaterialCommunityIcons name="image-broken-variant" size={40} color={palette.onPhoto} />
            <Text style={{ color: palette.onPhoto }}>图片加载失败</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: undefined, minHeight: BAR_HEIGHT },
  title: { fontSize: 17, fontWeight: '600', marginLeft: 4 },
  failure: { alignItems: 'center', gap: 8 },
});
