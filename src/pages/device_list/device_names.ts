import type { DeviceInfo } from '../../models/device_info';

/** The agent's name, else its user name, else the machine, else the identifier. */
export function displayName(device: DeviceInfo): string {
  const agentName = device.agentName?.trim() ?? '';
  if (agentName !== '') return agentName;
  const agentUsername = device.agentUsername?.trim() ?? '';
  if (agentUsername !== '') return agentUsername;
  return device.machineName !== '' ? device.machineName : device.deviceSid;
}

export function secondaryName(device: DeviceInfo): string {
  return device.machineName !== '' ? device.machineName : device.deviceSid;
}

export type DeviceAction = 'kick' | 'remove';

export interface ActionTexts {
  title: string;
  body: string;
  confirm: string;
  progress: string;
  done: string;
}

export function actionTexts(action: DeviceAction, device: DeviceInfo): ActionTexts {
  const name = displayName(device);
  const machine = secondaryName(device);
  return action === 'kick'
    ? {
        title: '强制下线',
        body: `强制下线「${name}」？\n\n设备：${machine}\n将释放该设备当前绑定的小弟，设备记录保留。`,
        confirm: '下线',
        progress: '正在强制下线…',
        done: '已强制下线',
      }
    : {
        title: '删除设备',
        body: `删除设备「${name}」？\n\n设备：${machine}\n设备记录会被删除；该设备再次上线会作为新设备出现。`,
        confirm: '删除',
        progress: '正在删除设备…',
        done: '设备记录已删除',
      };
}
