import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid } from 'react-native';

import type { NativeBridge } from '../native_bridge';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/**
 * The phone's side of the native channel. A file goes out as a content URI with
 * a read grant, never as a file:// path another app could not read.
 */
export class NativeBridgeChannel implements NativeBridge {
  async requestMicPermission(): Promise<boolean> {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }

  // expo-intent-launcher cannot wrap the intent in ACTION_CHOOSER (that needs a
  // parcelable extra), so the system's own resolver picks the app. It rejects
  // when no app handles the type; it resolves once the user comes back.
  async openFile(uri: string, mimeType: string): Promise<boolean> {
    const file = new File(uri);
    if (!file.exists) return false;
    await startActivityAsync(ACTION_VIEW, {
      data: file.contentUri,
      type: mimeType || file.type || '*/*',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return true;
  }
}
