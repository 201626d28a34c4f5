import React, { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CollabMessage } from '../../models/collab_message';
import { usePalette } from '../../theme/brightness';
import { bubbleTime, displayName, mentionParts } from './chat_texts';
import { FONT } from '../../theme/type_scale';

/** One message: the user's own on the right in the accent colour, others' on the left. */
export const ChatBubble = memo(function ChatBubble({
  message,
  mine,
  names,
  me,
  below,
  testID,
}: {
  message: CollabMessage;
  mine: boolean;
  /** Drawn under the bubble, on its side (a pending message's state). */
  below?: React.ReactNode;
  testID?: string;
  /** Display names by account: the sender's line and the mentions read as names. */
  names: ReadonlyMap<string, string>;
  /** The user's own account: mentions of it stand out. */
  me: string;
}) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const time = bubbleTime(message.ts);
  const color = mine ? palette.onAccent : palette.text;
  return (
    <View
      style={[styles.row, mine ? styles.right : styles.left]}
      testID={testID ?? `bubble-${message.seq}`}
    >
      <View style={[styles.column, { maxWidth: width * 0.78 }, mine && styles.columnRight]}>
        <View
          style={[
            styles.bubble,
            { maxWidth: width * 0.78 },
            mine
              ? { backgroundColor: palette.accent, borderBottomRightRadius: 4 }
              : {
                  backgroundColor: palette.surface,
                  borderColor: palette.border,
                  borderWidth: StyleSheet.hairlineWidth,
                  borderBottomLeftRadius: 4,
                },
          ]}
        >
          {mine ? null : (
            <Text style={[styles.small, { color: palette.textMuted }]}>
              {displayName(names, message.from)}
            </Text>
          )}
          <Text style={[styles.body, { color }]}>
            {mentionParts(message.body, names, me).map((part, index) =>
              part.mention ? (
                <Text
                  key={index}
                  style={[
                    styles.mention,
                    part.mention === 'me'
                      ? { color: palette.onAccent, backgroundColor: palette.accent }
                      : { color: mine ? palette.onAccent : palette.accent },
                  ]}
                  testID={part.mention === 'me' ? 'mention-me' : undefined}
                >
                  {part.text}
                </Text>
              ) : (
                part.text
              ),
            )}
          </Text>
          {message.attachments.length > 0 ? (
            <Text style={[styles.small, { color }]}>[附件 {message.attachments.length}]</Text>
          ) : null}
          {time !== '' ? (
            <Text
              style={[
                styles.small,
                styles.time,
                { color: mine ? palette.onAccent : palette.textMuted },
              ]}
            >
              {time}
            </Text>
          ) : null}
        </View>
        {below}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  column: { flexShrink: 1 },
  columnRight: { alignItems: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  body: { fontSize: FONT.subtitle, lineHeight: 21 },
  small: { fontSize: FONT.caption, marginBottom: 2 },
  mention: { fontWeight: '700', borderRadius: 4 },
  time: { marginTop: 2, marginBottom: 0, alignSelf: 'flex-end' },
});
