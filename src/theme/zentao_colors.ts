import { argbToHex } from './colors';

// ZenTao's own status and history colours: the same in light and dark, as on the ZenTao site.
export const ZENTAO_COLORS = {
  done: argbToHex(0xff2fb344),
  waiting: argbToHex(0xffb26a00),
  idle: argbToHex(0xff8a8f99),
  started: argbToHex(0xff2e7d9a),
  required: argbToHex(0xffc05353),
  /** The label of a filled button on the dark palette's light accent. */
  onAccentDark: argbToHex(0xff07101f),
  onAccent: argbToHex(0xffffffff),
} as const;
