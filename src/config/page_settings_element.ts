import { asObject, parseJson } from '../utils/json_read';

/** The id of the JSON element in which the harness names the web build's server. */
export const PAGE_SETTINGS_ELEMENT_ID = 'vornabell-settings';

/** The settings the hosting page names, as read from its JSON element; null without one. */
export function readPageSettingsElement(): Record<string, unknown> | null {
  const element =
    typeof document === 'undefined' ? null : document.getElementById(PAGE_SETTINGS_ELEMENT_ID);
  return asObject(parseJson(element?.textContent ?? '')) ?? null;
}
