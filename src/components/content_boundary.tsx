import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/brightness';
import { log } from '../utils/logger';
import { FONT } from '../theme/type_scale';

// Content from the server (rich text, minutes, posts) is drawn behind this boundary: a
// document that breaks its renderer shows a small box in its place, and the rest of the
// screen, and the app, carry on.

export const CONTENT_FAILED = '无法显示此内容';

interface ContentBoundaryProps {
  /** What is drawn; a new value draws again after a failure. */
  content: string;
  children: ReactNode;
}

function FailedContent() {
  const palette = usePalette();
  return (
    <View
      style={[styles.box, { backgroundColor: palette.surfaceAlt, borderColor: palette.border }]}
      testID="content-failed"
    >
      <MaterialCommunityIcons name="file-alert-outline" size={18} color={palette.hint} />
      <Text style={[styles.text, { color: palette.hint }]}>{CONTENT_FAILED}</Text>
    </View>
  );
}

interface ContentBoundaryState {
  failed: boolean;
  /** The content the failure belongs to. */
  content: string;
}

export class ContentBoundary extends Component<ContentBoundaryProps, ContentBoundaryState> {
  override state: ContentBoundaryState = { failed: false, content: this.props.content };

  static getDerivedStateFromProps(
    props: ContentBoundaryProps,
    state: ContentBoundaryState,
  ): Partial<ContentBoundaryState> | null {
    return props.content === state.content ? null : { failed: false, content: props.content };
  }

  static getDerivedStateFromError(): Partial<ContentBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.debug(`[Content] a document could not be drawn: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedContent /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { fontSize: FONT.body },
});
