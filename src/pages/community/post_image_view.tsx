/*
 * Shows a post picture inline and, after a tap, the same picture in a full-screen viewer. The
 * `open` flag links the two: the inline Pressable sets it, and a tap on the zoomed picture or the
 * modal's close request clears it. Both places pass the same `src` and `full` to CommunityImage
 * and differ in height limit, alignment, colours and whether a retry is offered.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { ImageViewerModal } from '../../components/image_viewer_modal';
import { ZoomableView } from '../../components/zoomable_view';
import { usePalette } from '../../theme/brightness';
import { withOpacity } from '../../theme/colors';
import { CommunityImage } from './community_image';
import type { PostImage } from './post_images';

/**
 * In density-independent pixels; the viewer uses the window height as its limit instead.
 */
const MAX_INLINE_HEIGHT = 340;

/** A post's picture inline; a tap opens it full screen, zoomable from 1 to 4 times. */
export function PostImageView({ image }: { image: PostImage }) {
  const palette = usePalette();
  // The hook renders again when the window changes, so the viewer's height limit follows a
  // rotation.
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.inline}
        accessibilityRole="imagebutton"
        accessibilityLabel="查看大图"
        testID="post-image"
      >
        <CommunityImage
          url={image.src}
          full={image.full}
          align="left"
          maxHeight={MAX_INLINE_HEIGHT}
          retryable
        />
      </Pressable>
      <ImageViewerModal visible={open} onClose={() => setOpen(false)} testID="image-viewer">
        <ZoomableView minScale={1} maxScale={4} onTap={() => setOpen(false)}>
          <CommunityImage
            url={image.src}
            full={image.full}
            align="center"
            maxHeight={window.height}
            retryable={false}
            progressColor={palette.onPhoto}
            errorColor={withOpacity(palette.onPhoto, 0.7)}
            boxColor="transparent"
            testID="viewer-image"
          />
        </ZoomableView>
      </ImageViewerModal>
    </>
  );
}

const styles = StyleSheet.create({
  inline: { borderRadius: 10, overflow: 'hidden', marginTop: 8 },
});
