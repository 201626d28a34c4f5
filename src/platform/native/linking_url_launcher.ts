/*
 * Opens a URL through the system, turning a rejected attempt into false for the caller.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from '../url_launcher';

export class LinkingUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
