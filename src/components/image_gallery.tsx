import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme/brightness';
import { withOpacity } from '../theme/colors';
import { ZoomableImageGallery, type GalleryImage } from './zoomable_image_gallery';
import { FONT } from '../theme/type_scale';
import { IconButton } from './icon_button';

export type { GalleryImage } from './zoomable_image_gallery';

const BAR_HEIGHT = 56;

/** "3 / 5": the position counted from 1 and the number of images. */
export const galleryTitle = (index: number, count: number) => `${index + 1} / ${count}`;

export interface ImageGalleryProps {
  images: readonly GalleryImage[];
  index: number;
  /** A tap on an image, or the close button. */
  onClose(): void;
  /** A top bar with a close button and the position, "2 / 5". */
  showPosition?: boolean;
  /** A fixed zoom bound; else up to twice the scale that covers the screen. */
  maxScale?: number;
  /** The gallery paints the photo backdrop itself; off inside a layer that has its own. */
  backdrop?: boolean;
  imageTestID?: string;
  testID?: string;
}

/** The full-screen pictures of a post or a document: swiped, zoomable, closed by a tap. */
export function ImageGallery({
  images,
  index: initial,
  onClose,
  showPosition = false,
  maxScale,
  backdrop = true,
  imageTestID,
  testID,
}: ImageGalleryProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initial);
  const failure = withOpacity(palette.onPhoto, 0.7);
  const pageHeight = showPosition ? Math.max(height - insets.top - BAR_HEIGHT, 1) : height;
  return (
    <View
      style={[styles.fill, backdrop && { backgroundColor: palette.photoBackdrop }]}
      testID={testID}
    >
      {showPosition ? (
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <IconButton
            icon="close"
            iconColor={palette.onPhoto}
            accessibilityLabel="关闭"
            onPress={onClose}
          />
          <Text style={[styles.title, { color: palette.onPhoto }]}>
            {galleryTitle(index, images.length)}
          </Text>
        </View>
      ) : null}
      <ZoomableImageGallery
        images={images}
        initialIndex={initial}
        width={width}
        height={pageHeight}
        onIndexChange={setIndex}
        onTap={onClose}
        spinnerColor={palette.onPhoto}
        maxScale={maxScale}
        imageTestID={imageTestID}
        renderFailure={() => (
          <View style={styles.failure}>
            <MaterialCommunityIcons name="image-broken-variant" size={40} color={failure} />
            <Text style={{ color: failure }}>图片加载失败</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: BAR_HEIGHT },
  title: { fontSize: FONT.titleLarge, fontWeight: '600', marginLeft: 4 },
  failure: { alignItems: 'center', gap: 8 },
});
