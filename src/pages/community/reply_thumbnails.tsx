import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { usePalette } from '../../theme/brightness';
import { SPACE } from '../../theme/type_scale';
import { imageLinksIn } from '../../utils/text_edit';

const SIZE = 56;

/**
 * The pictures a reply links, as a row of thumbnails over the composer: the links stay in
 * the text (they are what is sent), the row shows what they are.
 */
export function ReplyThumbnails({ text }: { text: string }) {
  const palette = usePalette();
  const links = imageLinksIn(text).filter((link) => /^https?:\/\//i.test(link));
  if (links.length === 0) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border }]}
      testID="reply-thumbnails"
    >
      <ScrollView horizontal contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled">
        {links.map((link, index) => (
          <Image
            key={`${index}:${link}`}
            source={{ uri: link }}
            style={[styles.thumb, { backgroundColor: palette.surfaceAlt }]}
            accessibilityLabel={`图片 ${index + 1}`}
            testID="reply-thumbnail"
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { gap: SPACE.sm, paddingHorizontal: SPACE.md, paddingTop: SPACE.sm },
  thumb: { width: SIZE, height: SIZE, borderRadius: 8 },
});
