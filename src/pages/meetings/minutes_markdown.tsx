import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { ContentBoundary } from '../../components/content_boundary';
import { WindowedContent } from '../../components/windowed_content';
import { usePalette } from '../../theme/brightness';
import type { NativePalette } from '../../theme/native_palette';
import { parseMinutes, type InlineSpan } from './minutes_blocks';
import { minutesWindows, type WindowBlock } from './minutes_windows';
import { FONT } from '../../theme/type_scale';

// Draws the blocks of the minutes parser, long minutes window by window; every text is
// selectable so that the minutes can be copied.

const HEADING_SIZES = { 1: 20, 2: 16.5, 3: 14.8, 4: 13.8 } as const;

const lineHeight = (fontSize: number, factor: number): TextStyle => ({
  fontSize,
  lineHeight: fontSize * factor,
});

function Spans({ spans, palette }: { spans: readonly InlineSpan[]; palette: NativePalette }) {
  return spans.map((span, i) =>
    span.kind === 'plain' ? (
      span.text
    ) : (
      <Text
        key={i}
        style={
          span.kind === 'bold'
            ? styles.bold
            : [styles.code, { backgroundColor: palette.surfaceAlt }]
        }
      >
        {span.text}
      </Text>
    ),
  );
}

function ListItem({
  indent,
  marker,
  markerStyle,
  spans,
  continued,
  palette,
}: {
  indent: number;
  marker: string;
  markerStyle: TextStyle;
  spans: readonly InlineSpan[];
  /** The rest of an item cut at a window's end: indented, without a marker of its own. */
  continued: boolean;
  palette: NativePalette;
}) {
  return (
    <View style={[styles.item, { paddingLeft: indent }]}>
      <Text
        selectable
        style={[markerStyle, styles.marker, { color: palette.text }, continued && styles.hidden]}
      >
        {marker}
      </Text>
      <Text selectable style={[styles.itemText, { color: palette.text }]}>
        <Spans spans={spans} palette={palette} />
      </Text>
    </View>
  );
}

function Block({ block, continued, palette }: WindowBlock & { palette: NativePalette }) {
  const color = { color: palette.text };
  switch (block.kind) {
    case 'gap':
      return <View style={styles.gap} />;
    case 'divider':
      return <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
    case 'tableRow':
      return (
        <Text selectable style={[styles.tableRow, color]}>
          {block.text}
        </Text>
      );
    case 'quote':
      return (
        <View
          style={[
            styles.quote,
            { backgroundColor: palette.surfaceAlt, borderLeftColor: palette.accent },
          ]}
        >
          <Text selectable style={[styles.quoteText, color]}>
            <Spans spans={block.spans} palette={palette} />
          </Text>
        </View>
      );
    case 'heading':
      return (
        <Text
          selectable
          accessibilityRole="header"
          style={[
            styles.heading,
            lineHeight(HEADING_SIZES[block.level], 1.35),
            { marginTop: block.level === 1 ? 4 : 12 },
            color,
          ]}
        >
          <Spans spans={block.spans} palette={palette} />
        </Text>
      );
    case 'bullet':
      return (
        <ListItem
          indent={block.indent}
          marker="•"
          markerStyle={styles.bulletMarker}
          spans={block.spans}
          continued={continued}
          palette={palette}
        />
      );
    case 'numbered':
      return (
        <ListItem
          indent={block.indent}
          marker={block.marker}
          markerStyle={styles.numberMarker}
          spans={block.spans}
          continued={continued}
          palette={palette}
        />
      );
    case 'paragraph':
      return (
        <Text selectable style={[styles.paragraph, color]}>
          <Spans spans={block.spans} palette={palette} />
        </Text>
      );
  }
}

/** The minutes text as a stack of styled blocks, aligned to the left edge. */
export function MinutesMarkdown({ text }: { text: string }) {
  return (
    <ContentBoundary content={text}>
      <MinutesWindows text={text} />
    </ContentBoundary>
  );
}

function MinutesWindows({ text }: { text: string }) {
  const palette = usePalette();
  const windows = useMemo(() => minutesWindows(parseMinutes(text)), [text]);
  const renderWindow = useCallback(
    (blocks: WindowBlock[]) => (
      <View style={styles.stack}>
        {blocks.map(({ block, continued }, i) => (
          <Block key={i} block={block} continued={continued} palette={palette} />
        ))}
      </View>
    ),
    [palette],
  );
  return (
    <View testID="minutes-markdown">
      <WindowedContent windows={windows} renderWindow={renderWindow} />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'stretch' },
  gap: { height: 7 },
  divider: { height: 1, marginVertical: 8 },
  tableRow: { ...lineHeight(12.5, 1.5), marginVertical: 2 },
  quote: {
    borderLeftWidth: 3,
    paddingLeft: 10,
    paddingTop: 6,
    paddingRight: 8,
    paddingBottom: 6,
    marginVertical: 4,
  },
  quoteText: lineHeight(13, 1.55),
  heading: { fontWeight: '700', marginBottom: 5 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 2 },
  marker: { marginTop: 6, marginRight: 7 },
  bulletMarker: { fontSize: FONT.small },
  numberMarker: { fontSize: FONT.body, fontWeight: '600' },
  itemText: { flex: 1, ...lineHeight(13.2, 1.6) },
  paragraph: lineHeight(13.2, 1.65),
  bold: { fontWeight: '700' },
  code: { fontFamily: 'monospace' },
  hidden: { opacity: 0 },
});
