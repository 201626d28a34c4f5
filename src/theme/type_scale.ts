import { Platform, type TextStyle } from 'react-native';

// Every text size the screens draw, in logical pixels, beside the colour roles of
// `native_palette`. Many are fixed by the screens' designs to the half pixel; a new screen
// picks from this scale instead of writing a number.
export const FONT = {
  micro: 10,
  microPlus: 10.5,
  caption: 11,
  captionPlus: 11.5,
  small: 12,
  smallPlus: 12.5,
  body: 13,
  /** A ZenTao description, a little larger than the facts around it. */
  richText: 13.2,
  bodyLarge: 14,
  bodyLargePlus: 14.5,
  subtitle: 15,
  title: 16,
  titlePlus: 16.5,
  titleLarge: 17,
  headline: 18,
  headlinePlus: 19,
  headlineLarge: 20,
  display: 22,
  hero: 32,
  heroLarge: 34,
} as const;

/** Spacing steps of 4 logical pixels, for paddings, margins and gaps of new pieces. */
export const SPACE = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/**
 * A text in a row that breaks anywhere and shrinks, so an unbroken run (a URL as a title)
 * keeps to its lines instead of pushing what follows it off the row. Android breaks long
 * words by itself; the web needs `overflow-wrap`, which react-native-web passes through.
 */
export const BREAK_ANYWHERE = {
  flexShrink: 1,
  minWidth: 0,
  ...Platform.select({ web: { overflowWrap: 'anywhere', wordBreak: 'break-word' } }),
} as TextStyle;

/** The smallest side of anything a finger taps, in logical pixels. */
export const MIN_TOUCH = 48;
