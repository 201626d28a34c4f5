import React, { forwardRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

export interface GrowingInputProps extends Omit<TextInputProps, 'multiline' | 'numberOfLines'> {
  /** The line height of its text, in logical pixels. */
  lineHeight: number;
  /** Its top and bottom padding together. */
  padding: number;
  /** The lines it grows to before it scrolls. */
  maxLines: number;
}

/**
 * A composer's multi-line field: one line high at first, a line taller with each line of
 * text up to `maxLines`, then scrolling. Android grows such a field by itself between its
 * bounds; the web's text area keeps its rows, so there the height follows the content's,
 * which includes the padding, not the border.
 */
export const GrowingInput = forwardRef<TextInput, GrowingInputProps>(function GrowingInput(
  { lineHeight, padding, maxLines, style, onContentSizeChange, ...props },
  ref,
) {
  // The height is the border box: the text's, the padding's and the border's.
  const border = 2 * (StyleSheet.flatten(style)?.borderWidth ?? 0);
  const min = lineHeight + padding + border;
  const max = lineHeight * maxLines + padding + border;
  const [height, setHeight] = useState(min);
  return (
    <TextInput
      ref={ref}
      {...props}
      multiline
      numberOfLines={1}
      // An empty field is one line high: measuring it (a forced layout of the whole page on
      // the web) cost a chat opening 60 ms at 4×.
      onContentSizeChange={
        props.value === '' && onContentSizeChange === undefined
          ? undefined
          : (event) => {
              const content = Math.ceil(event.nativeEvent.contentSize.height + border);
              setHeight(Math.min(max, Math.max(min, content)));
              onContentSizeChange?.(event);
            }
      }
      // A text area measures no less than its height, so an emptied field starts over.
      style={[
        style,
        { lineHeight },
        GROWS_BY_ITSELF ? null : { height: props.value === '' ? min : height },
        styles.bounds(min, max),
      ]}
    />
  );
});

const GROWS_BY_ITSELF = Platform.OS !== 'web';

const styles = {
  bounds: (minHeight: number, maxHeight: number) => ({ minHeight, maxHeight }),
};
