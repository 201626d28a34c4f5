import type { Brightness } from '../platform/appearance';
import { argbToHex, withOpacity } from './colors';
import { ZENTAO_COLORS } from './zentao_colors';

export interface NativePaletteColors {
  isDark: boolean;
  background: string;
  surface: string;
  surfaceAlt: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  border: string;
  divider: string;
  accent: string;
  accentSoft: string;
  /** Text on an `accent` fill (the user's own chat bubbles). */
  onAccent: string;
  /** The company blue: the light application bar, the profile header, their status bar. */
  brand: string;
  /** Text and icons on `brand`, on the dark bars and on the camera. */
  onBrand: string;
  /** Destructive actions: remove buttons and menu entries. */
  danger: string;
  /** A destructive action's label on `surface` (log out), lighter on the dark palette. */
  dangerLabel: string;
  /** A device that can be remote-controlled. */
  success: string;
  /** A device that is on line but closed to remote control. */
  warning: string;
  /** A chat's stream is live. */
  live: string;
  /** The veil behind a busy card. */
  scrim: string;
  /** The snack bar that reports a failure. */
  errorSnack: string;
  /** Behind an unread count, under white text. */
  unread: string;
  /** The camera's surround on the scanner. */
  viewfinder: string;
  /** Behind a picture shown full screen. */
  photoBackdrop: string;
  /** Spinners and texts over `photoBackdrop`. */
  onPhoto: string;
}

export interface GradientStop {
  offset: number;
  color: string;
}

const BRAND = argbToHex(0xff075b9b);

const DANGER = argbToHex(0xffe5484d);

const shared = {
  brand: BRAND,
  danger: DANGER,
  live: argbToHex(0xff2fb344),
  onBrand: argbToHex(0xffffffff),
  scrim: withOpacity(argbToHex(0xff000000), 0.32),
  errorSnack: argbToHex(0xff8e3b3b),
  unread: argbToHex(0xffc62828),
  viewfinder: argbToHex(0xff000000),
  photoBackdrop: withOpacity(argbToHex(0xff000000), 0.92),
  onPhoto: argbToHex(0xffffffff),
};

/** The colours every native screen draws with. */
export class NativePalette implements NativePaletteColors {
  readonly isDark: boolean;
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly divider: string;
  readonly accent: string;
  readonly accentSoft: string;
  readonly onAccent: string;
  readonly brand: string;
  readonly onBrand: string;
  readonly danger: string;
  readonly dangerLabel: string;
  readonly success: string;
  readonly warning: string;
  readonly live: string;
  readonly scrim: string;
  readonly errorSnack: string;
  readonly unread: string;
  readonly viewfinder: string;
  readonly photoBackdrop: string;
  readonly onPhoto: string;

  private constructor(colors: NativePaletteColors) {
    this.isDark = colors.isDark;
    this.background = colors.background;
    this.surface = colors.surface;
    this.surfaceAlt = colors.surfaceAlt;
    this.text = colors.text;
    this.textSecondary = colors.textSecondary;
    this.textMuted = colors.textMuted;
    this.border = colors.border;
    this.divider = colors.divider;
    this.accent = colors.accent;
    this.accentSoft = colors.accentSoft;
    this.onAccent = colors.onAccent;
    this.brand = colors.brand;
    this.onBrand = colors.onBrand;
    this.danger = colors.danger;
    this.dangerLabel = colors.dangerLabel;
    this.success = colors.success;
    this.warning = colors.warning;
    this.live = colors.live;
    this.scrim = colors.scrim;
    this.errorSnack = colors.errorSnack;
    this.unread = colors.unread;
    this.viewfinder = colors.viewfinder;
    this.photoBackdrop = colors.photoBackdrop;
    this.onPhoto = colors.onPhoto;
    Object.freeze(this);
  }

  /** Hints, captions and secondary lines. */
  get hint(): string {
    return this.isDark ? argbToHex(0xff9a9aa5) : this.textMuted;
  }

  /** The vertical brand gradient of the light application bar and the profile header. */
  static readonly brandGradient: readonly GradientStop[] = [
    { offset: 0, color: BRAND },
    { offset: 0.56, color: BRAND },
    { offset: 0.82, color: argbToHex(0xff0760a3) },
    { offset: 1, color: argbToHex(0xff1079c7) },
  ];

  static readonly light = new NativePalette({
    isDark: false,
    background: argbToHex(0xfff5f7fa),
    surface: argbToHex(0xffffffff),
    surfaceAlt: argbToHex(0xfff2f5fa),
    text: argbToHex(0xff1a1a2e),
    textSecondary: argbToHex(0xff5b6b8c),
    // Dark enough for 4.5:1 on every light ground it sits on (surfaceAlt the palest).
    textMuted: argbToHex(0xff647189),
    border: argbToHex(0xffe8eaef),
    divider: argbToHex(0xffedeff3),
    accent: argbToHex(0xff0c6aba),
    accentSoft: argbToHex(0xffeaf2fc),
    onAccent: ZENTAO_COLORS.onAccent,
    ...shared,
    // The fill red reads 3.9:1 as text on white; labels take a deeper red.
    dangerLabel: argbToHex(0xffc62828),
    success: argbToHex(0xff0a7d32),
    // Deep enough to read at 4.5:1 as a status line on white.
    warning: argbToHex(0xff9a5c00),
  });

  static readonly dark = new NativePalette({
    isDark: true,
    background: argbToHex(0xff0e1b36),
    surface: argbToHex(0xff172544),
    surfaceAlt: argbToHex(0xff1f3054),
    text: argbToHex(0xfff3f6ff),
    textSecondary: argbToHex(0xffa9b7d4),
    textMuted: argbToHex(0xff7f8fb0),
    border: argbToHex(0xff30446b),
    divider: argbToHex(0xff263757),
    accent: argbToHex(0xff6ea8ff),
    accentSoft: argbToHex(0xff1a2d52),
    // White reads 2.4:1 on the light accent of the dark palette.
    onAccent: ZENTAO_COLORS.onAccentDark,
    ...shared,
    dangerLabel: argbToHex(0xffff7a7a),
    success: argbToHex(0xff4ade80),
    warning: argbToHex(0xfff0b45a),
  });

  /** The palette for the brightness a screen sees. */
  static of(brightness: Brightness): NativePalette {
    return brightness === 'dark' ? NativePalette.dark : NativePalette.light;
  }
}
