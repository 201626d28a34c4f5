/*
 * Draws one forum post as a card: who wrote it and when, its content, then whatever footer the
 * caller passes. The post's HTML goes to PostContent, which hands it on to PostBody inside a
 * boundary. PostBody is a component of its own so that the parsing runs below that boundary and
 * not in the component that renders it.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContentBoundary } from '../../components/content_boundary';
import { InitialAvatar } from '../../components/initial_avatar';
import type { CommunityPost } from '../../models/community_topic';
import { usePalette } from '../../theme/brightness';
import { initialOf } from '../../utils/initials';
import { postTime } from './community_time';
import { PostImageView } from './post_image_view';
import { extractImages, postText } from './post_images';
import { FONT } from '../../theme/type_scale';

/** A post's HTML as selectable text followed by its pictures; a box when it cannot be drawn. */
export function PostContent({ html }: { html: string }) {
  return (
    <ContentBoundary content={html}>
      <PostBody html={html} />
    </ContentBoundary>
  );
}

function PostBody({ html }: { html: string }) {
  const palette = usePalette();
  // Both functions scan the whole HTML, so they run again when it changes and not on a mere change
  // of palette.
  const { text, images } = useMemo(
    () => ({ text: postText(html), images: extractImages(html) }),
    [html],
  );
  // A post holding nothing but an inline "data:" picture ends here too: extraction skips the
  // picture and the text loses its tag.
  if (text === '' && images.length === 0) {
    return <Text style={[styles.text, { color: palette.hint }]}>（无正文）</Text>;
  }
  // The index is part of each key because a post may show one address twice, which would otherwise
  // give duplicate keys.
  return (
    <View>
      {text !== '' ? (
        <Text selectable style={[styles.text, { color: palette.text }]}>
          {text}
        </Text>
      ) : null}
      {images.map((image, index) => (
        <PostImageView key={`${index}:${image.src}`} image={image} />
      ))}
    </View>
  );
}

export function PostCard({
  post,
  footer,
  testID,
}: {
  post: CommunityPost;
  /** Drawn under the content (a waiting reply's state). */
  footer?: React.ReactNode;
  testID?: string;
}) {
  const palette = usePalette();
  // An empty name falls back to the username as well, which `??` would not do.
  const name = post.name || post.username;
  const time = postTime(post.createdAt);
  // Post number 3 gives "#3 · " and the time; 0 or less gives the time alone.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={testID ?? `post-${post.postNumber}`}
    >
      <View style={styles.header}>
        <InitialAvatar letter={initialOf(name, '?').toUpperCase()} size={28} />
        <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.meta, { color: palette.hint }]}>
          {post.postNumber > 0 ? `#${post.postNumber} · ${time}` : time}
        </Text>
      </View>
      <PostContent html={post.cooked} />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 8 },
  name: { flex: 1, fontSize: FONT.bodyLarge, fontWeight: '600' },
  meta: { fontSize: FONT.small },
  text: { fontSize: FONT.subtitle, lineHeight: 22 },
});
