import type { UrlLauncher } from '../url_launcher';

/** Outside links open in a new browser tab; the browser hands tel: and mailto: to their apps. */
export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // another origin already
    }
    return true;
  }
}
