import { argbToHex } from './colors';

const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** The login screen's own colours, light and dark. */
export interface LoginPalette {
  dark: boolean;
  sub: string;
  icon: string;
  fieldFill: string;
  fieldBorder: string;
  badgeBg: string;
  checkboxBorder: string;
  normal: string;
  headline: string;
  link: string;
  hintText: string;
  error: string;
  statusBar: string;
  badgeText: string;
  footer: string;
}

export const BRAND_BLUE = argbToHex(0xff3f7cff);
export const LIGHT_BLUE = argbToHex(0xff6da7ff);
/**
 * The login button's fill: white reads only 3:1 on the logo's blues, so the button runs
 * the same way between two deeper ones (at least 4.8:1 under its label).
 */
export const BUTTON_FROM = argbToHex(0xff2459c9);
export const BUTTON_TO = argbToHex(0xff2f6ae6);
/** The login button's label and spinner, the logo's sheen. */
export const LOGIN_WHITE = argbToHex(0xffffffff);
/** The version badge's "live" dot and its frame. */
export const BADGE_DOT = argbToHex(0xff66f0b3);
export const BADGE_BORDER = argbToHex(0x333f7cff);

/** The login card (`LiquidGlass`): opaque fill, border and drop shadow. */
export const GLASS_CARD = {
  light: { fill: LOGIN_WHITE, border: argbToHex(0xffe1e7f0) },
  dark: { fill: argbToHex(0xff101a30), border: argbToHex(0xff263757) },
  shadow: argbToHex(0x22000000),
} as const;

export function loginPalette(dark: boolean): LoginPalette {
  return dark
    ? {
        dark,
        sub: white(0.58),
        icon: white(0.45),
        fieldFill: white(0.06),
        fieldBorder: argbToHex(0x2ea9c6ff),
        badgeBg: argbToHex(0x143f7cff),
        checkboxBorder: white(0.3),
        normal: white(0.5),
        headline: LOGIN_WHITE,
        link: argbToHex(0xff8fc2ff),
        hintText: argbToHex(0xff8a94a8),
        error: argbToHex(0xffff9b9b),
        statusBar: argbToHex(0xff04081c),
        badgeText: argbToHex(0xffb9d4ff),
        footer: argbToHex(0xff8a94a8),
      }
    : {
        dark,
        sub: argbToHex(0xff5b6b8c),
        icon: argbToHex(0xff6b7c99),
        fieldFill: white(0.55),
        fieldBorder: argbToHex(0x332f5a9a),
        badgeBg: white(0.55),
        checkboxBorder: argbToHex(0xff9aa8c0),
        normal: argbToHex(0xff5b6b8c),
        headline: argbToHex(0xff0b1b3a),
        link: argbToHex(0xff0a6bd6),
        hintText: argbToHex(0xff6b7c99),
        error: argbToHex(0xffd93025),
        statusBar: argbToHex(0xfff8faff),
        badgeText: argbToHex(0xff0a5cbf),
        footer: argbToHex(0xff5f6d86),
      };
}
