import { readPageSettingsElement } from '../../config/page_settings_element';
import { optionalText } from '../../utils/json_read';

// The browser harness serves the web build and supplies the phone's native
// facilities under /__native/ on the same origin. Every call carries the run's
// secret, which the harness wrote into the page it served; the framed web view
// runs on another origin, named there too.

let named: { nativeSecret: string; frameOrigin: string } | undefined;

function harnessSettings(): { nativeSecret: string; frameOrigin: string } {
  if (!named) {
    const settings = readPageSettingsElement();
    named = {
      nativeSecret: optionalText(settings?.nativeSecret) ?? '',
      frameOrigin: optionalText(settings?.frameOrigin) ?? '',
    };
  }
  return named;
}

/** The headers of every /__native/ call. */
export function nativeHeaders(): Record<string, string> {
  return { 'X-Vornabell-Native': harnessSettings().nativeSecret };
}

/** The framed web view's origin; the app's own when the page names none. */
export function frameOrigin(): string {
  return harnessSettings().frameOrigin || window.location.origin;
}

export function nativeUrl(path: string): string {
  return `/__native/${path}`;
}
