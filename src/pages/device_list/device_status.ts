import type { IconName } from '../../components/icon_name';
import type { DeviceInfo } from '../../models/device_info';
import { argbToHex } from '../../theme/colors';
import type { NativePalette } from '../../theme/native_palette';

export interface DeviceStatus {
  text: string;
  icon: IconName;
  color: string;
}

export function deviceStatus(device: DeviceInfo, palette: NativePalette): DeviceStatus {
  const dark = palette.isDark;
  if (device.canRemote) {
    return {
      text: '可远控',
      icon: 'check-circle',
      color: argbToHex(dark ? 0xff4ade80 : 0xff0a7d32),
    };
  }
  if (device.online) {
    return {
      text: '未开远控',
      icon: 'alert-circle-outline',
      color: argbToHex(dark ? 0xfff0b45a : 0xffb26a00),
    };
  }
  return { text: '离线', icon: 'minus-circle-outline', color: palette.hint };
}
