import { port } from '../platform/platform';
import { decideNavigation } from '../webview/navigation_decision';
import { log } from '../utils/logger';
import { PhoneDialer } from './phone_dialer';
import { ServerConfig } from '../config/server_config';

/** Schemes a page may hand to an outside app; anything else (intent:, file:, javascript:…) is refused. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class WebNavigation {
  /** The server's and the ZenTao site's origins: the only pages shown in the app. */
  static trustedOrigins(): string[] {
    const { settings } = ServerConfig.instance;
    return [originOf(settings.serverBaseUrl), originOf(settings.zentaoSiteUrl)].filter(
      (origin) => origin !== '' && origin !== 'null',
    );
  }

  /** Opens the address in an outside app, never inside the client; false when refused or not taken. */
  static async openOutside(text: string): Promise<boolean> {
    let uri: URL;
    try {
      uri = new URL(text);
    } catch {
      return false;
    }
    if (!EXTERNAL_SCHEMES.has(uri.protocol.toLowerCase())) return false;
    try {
      return await port('urls').open(text);
    } catch {
      return false;
    }
  }

  /**
   * Every navigation of every in-app web view comes here; true lets the view show it.
   * Anything else has been handed on (browser, dialler) or refused by the time this returns.
   */
  static follow(url: string, isTopFrame = true): boolean {
    const decision = decideNavigation(url, WebNavigation.trustedOrigins(), isTopFrame);
    switch (decision.action) {
      case 'load':
        return true;
      case 'browser':
        log.debug(`[Shell] open outside: ${originOf(url)}`);
        void WebNavigation.openOutside(url);
        return false;
      case 'dial':
        void PhoneDialer.dial(decision.number);
        return false;
      case 'refuse':
        log.debug(`[Shell] refused navigation to ${decision.scheme || 'an unreadable address'}`);
        return false;
    }
  }
}
