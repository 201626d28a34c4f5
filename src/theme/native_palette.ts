import type { Brightness } from '../platform/appearance';
import { argbToHex } from './colors';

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
}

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
    Object.freeze(this);
  }

  /** Hints, captions and secondary lines. */
  get hint(): string {
    return this.isDark ? argbToHex(0xff9a9aa5) : this.textMuted;
  }

  static readonly light = new NativePalette({
    isDark: false,
    background: argbToHex(0xfff5f7fa),
    surface: argbToHex(0xffffffff),
    surfaceAlt: argbToHex(0xfff2f5fa),
    text: argbToHex(0xff1a1a2e),
    textSecondary: argbToHex(0xff5b6b8c),
    textMuted: argbToHex(0xff8a97ad),
    border: argbToHex(0xffe8eaef),
    divider: argbToHex(0xffedeff3),
    accent: argbToHex(0xff0c6aba),
    accentSoft: argbToHex(0xffeaf2fc),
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
  });

  /** The palette for the brightness a screen sees. */
  static of(brightness: Brightness): NativePalette {
    return brightness === 'dark' ? NativePalette.dark : NativePalette.light;
  }
}
