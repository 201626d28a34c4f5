import { readPageSettingsElement } from '../../config/page_settings_element';
import { optionalText } from '../../utils/json_read';

// The browser harness serves the web build and supplies the phone's native
// facilities under /__native/ on the same origin. Every call carries the run's
// secret, which the harness wrote into the page it served.

let secret: string | undefined;

/** The headers of every /__native/ call. */
export function nativeHeaders(): Record<string, string> {
  secret ??= optionalText(readPageSettingsElement()?.nativeSecret) ?? '';
  return { 'X-Vornabell-Native': secret };
}

export function nativeUrl(path: string): string {
  return `/__native/${path}`;
}
