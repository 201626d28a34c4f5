import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';

import { hasPort, port } from '../platform/platform';
import { usePalette } from '../theme/brightness';
import { NATIVE_DRIVER } from './native_driver';

export interface ImageViewerModalProps {
  visible: boolean;
  onClose: () => void;
  /** The picture (or gallery) shown over the backdrop. */
  children: ReactNode;
  /** Length of the fade-in. */
  fadeMs?: number;
  testID?: string;
}

/**
 * A full-screen layer for pictures: the palette's photo backdrop fades in over the whole
 * screen, the system back closes it. What taps do is the content's business.
 */
export function ImageViewerModal({
  visible,
  onClose,
  children,
  fadeMs = 180,
  testID,
}: ImageViewerModalProps) {
  const palette = usePalette();
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [visible, fadeMs, opacity]);
  // The browser's Back reaches the system back, not the modal: the viewer takes it while
  // open (on the phone the modal's own back request does the same).
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!visible || !hasPort('systemBack')) return;
    return port('systemBack').addListener(() => {
      closeRef.current();
      return true;
    });
  }, [visible]);
  return (
    <Modal visible={visible} transparent statusBarTranslucent onRequestClose={onClose}>
      <Animated.View
        style={[styles.fill, { backgroundColor: palette.photoBackdrop, opacity }]}
        testID={testID}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
