import { argbToHex } from '../theme/colors';

export interface SvgColor {
  color: string;
  opacity: number;
}

/**
 * 0xAARRGGBB split into an opaque colour and an opacity: SVG stops and fills take
 * the two separately, which every renderer (phone and web) agrees on.
 */
export function svgColor(argb: number, opacity = 1): SvgColor {
  const value = argb >>> 0;
  return {
    color: argbToHex((value | 0xff000000) >>> 0),
    opacity: (((value >>> 24) & 0xff) / 255) * opacity,
  };
}
