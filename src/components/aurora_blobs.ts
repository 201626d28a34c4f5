import { svgColor, type SvgColor } from './svg_color';

export interface GradientStop {
  offset: number;
  color: number;
}

export interface AuroraBlob {
  cx: number;
  cy: number;
  radius: number;
  color: SvgColor;
}

export function auroraGradient(light: boolean): GradientStop[] {
  return light
    ? [
        { offset: 0, color: 0xfff8faff },
        { offset: 0.32, color: 0xffeef4ff },
        { offset: 0.72, color: 0xffe9f1ff },
        { offset: 1, color: 0xfff8faff },
      ]
    : [
        { offset: 0, color: 0xff04081c },
        { offset: 0.34, color: 0xff071333 },
        { offset: 0.7, color: 0xff0a1b4a },
        { offset: 1, color: 0xff04081c },
      ];
}

/**
 * The three light blobs for an area. Each is placed by the edges of its square
 * box (negative offsets push it past the screen edge), so the centres follow
 * from the box and the diameter.
 */
export function auroraBlobs(light: boolean, width: number, height: number): AuroraBlob[] {
  const d1 = light ? 520 : 560;
  const d2 = light ? 460 : 500;
  const d3 = light ? 380 : 420;
  return [
    // Left edge −130, top edge −170.
    {
      cx: -130 + d1 / 2,
      cy: -170 + d1 / 2,
      radius: d1 / 2,
      color: light ? 0x334d8dff : 0x663f7cff,
    },
    // Right edge −140, bottom edge −160.
    {
      cx: width + 140 - d2 / 2,
      cy: height + 160 - d2 / 2,
      radius: d2 / 2,
      color: light ? 0x2279b0ff : 0x442e6bff,
    },
    // Left edge −150, bottom edge 80.
    {
      cx: -150 + d3 / 2,
      cy: height - 80 - d3 / 2,
      radius: d3 / 2,
      color: light ? 0x1a7fd4ff : 0x3320c8ff,
    },
  ].map((blob) => ({ ...blob, color: svgColor(blob.color) }));
}
