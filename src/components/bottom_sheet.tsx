import React, { type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme/brightness';
import { MIN_TOUCH } from '../theme/type_scale';

export interface BottomSheetProps {
  visible?: boolean;
  /** The backdrop or the system back was used. */
  onDismiss(): void;
  /** A fixed height, as a share (0–1) of the window's height. */
  height?: number;
  /** A bound on the content's own height, as a share (0–1) of the window's height. */
  maxHeight?: number;
  /** The panel rises above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** A drag handle at the top. */
  handle?: boolean;
  /** Radius of the panel's top corners. */
  radius?: number;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal panel on `surface` at the bottom edge, its top corners rounded, its content kept
 * above the system's bottom inset. Tapping the handle hides the keyboard.
 */
export function BottomSheet({
  visible = true,
  onDismiss,
  height,
  maxHeight,
  avoidKeyboard = false,
  handle = true,
  radius = 20,
  testID,
  children,
}: BottomSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const panel: ViewStyle = {
    backgroundColor: palette.surface,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    paddingBottom: insets.bottom + 12,
    height: height === undefined ? undefined : window.height * height,
    maxHeight: maxHeight === undefined ? undefined : window.height * maxHeight,
  };
  const content = (
    <>
      {handle && avoidKeyboard ? (
        <Pressable
          onPress={Keyboard.dismiss}
          accessible={false}
          style={[styles.handleArea, styles.handleTarget]}
          testID={testID && `${testID}-handle`}
        >
          <View style={[styles.handle, { backgroundColor: palette.border }]} />
        </Pressable>
      ) : handle ? (
        // Without a keyboard to hide the handle is only drawn, and is no target.
        <View style={styles.handleArea} testID={testID && `${testID}-handle`}>
          <View style={[styles.handle, { backgroundColor: palette.border }]} />
        </View>
      ) : null}
      {children}
    </>
  );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        // With the keyboard the panel is a view of its own, lifted inside a clear surface.
        contentContainerStyle={[styles.surface, avoidKeyboard ? styles.clear : panel]}
        testID={testID}
      >
        {avoidKeyboard ? (
          // "padding" grows the lifter upwards from the bottom edge; "height" would shrink it
          // and push the fixed-height panel down, under the keyboard.
          <KeyboardAvoidingView behavior="padding">
            <View style={[styles.surface, panel]}>{content}</View>
          </KeyboardAvoidingView>
        ) : (
          content
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The modal's own insets would lift the sheet off the bottom edge.
  bottom: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  surface: { paddingTop: 8 },
  clear: { backgroundColor: 'transparent', paddingTop: 0 },
  handleArea: { paddingBottom: 8 },
  // A tap target of 48 px (the web build has no hitSlop), reaching into the sheet's top padding.
  handleTarget: { height: MIN_TOUCH, marginTop: -8, paddingBottom: 0, justifyContent: 'center' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2 },
});
