import { optionalText } from '../utils/json_read';
import type { RawBuildSettings } from './build_settings';
import { readPageSettingsElement } from './page_settings_element';

// The harness that serves the web build names the server it relays to in the page,
// so one build serves a server on any port. The values pass the same checks as the
// build's own (resolveBuildSettings).

/** The server and ZenTao site named by the page; what it does not name stays unset. */
export function readPageSettings(): RawBuildSettings {
  const named = readPageSettingsElement();
  if (!named) return {};
  const settings: RawBuildSettings = {};
  const serverBaseUrl = optionalText(named.serverBaseUrl);
  const zentaoSiteUrl = optionalText(named.zentaoSiteUrl);
  if (serverBaseUrl) settings.serverBaseUrl = serverBaseUrl;
  if (zentaoSiteUrl) settings.zentaoSiteUrl = zentaoSiteUrl;
  return settings;
}
