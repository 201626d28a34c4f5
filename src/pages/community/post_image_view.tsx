/*
 * Shows a picture within the post and, after a tap, the same picture in a gallery inside a modal.
 * One flag drives both: the press sets it, and modal and gallery share one callback that clears
 * it, so either can end the viewing.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ImageGallery } from '../../components/image_gallery';
import { ImageViewerModal } from '../../components/image_viewer_modal';
import { CommunityImage } from './community_image';
import type { PostImage } from './post_images';

/**
 * Limits the inline picture; the gallery is given no such height.
 */
const MAX_INLINE_HEIGHT = 340;

/** A post's picture inline; a tap opens it full screen, zoomable from 1 to 4 times. */
export function PostImageView({ image }: { image: PostImage }) {
  // Held per picture, so each image of a post has its own viewer, whose gallery has a single entry
  // at index 0.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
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
      <ImageViewerModal visible={open} onClose={close} testID="image-viewer">
        <ImageGallery
          images={[image]}
          index={0}
          onClose={close}
          maxScale={4}
          // The layer's own 92 % scrim is the backdrop.
          backdrop={false}
          imageTestID="viewer-image"
        />
      </ImageViewerModal>
    </>
  );
}

const styles = StyleSheet.create({
  inline: { borderRadius: 10, overflow: 'hidden', marginTop: 8 },
});
