/*
 * Turns a device's two flags into the text, icon and palette colour of its state; canRemote is
 * tested first, so it decides the result whatever online says, and online only matters after it.
 */
import type { IconName } from '../../components/icon_name';
import type { DeviceInfo } from '../../models/device_info';
import type { NativePalette } from '../../theme/native_palette';

export interface DeviceStatus {
  text: string;
  icon: IconName;
  color: string;
}

export function deviceStatus(device: DeviceInfo, palette: NativePalette): DeviceStatus {
  if (device.canRemote) return { text: '可远控', icon: 'check-circle', color: palette.success };
  if (device.online) {
    return { text: '未开远控', icon: 'alert-circle-outline', color: palette.warning };
  }
  return { text: '离线', icon: 'minus-circle-outline', color: palette.hint };
}
