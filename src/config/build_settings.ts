import { checkBaseUrl, checkSiteUrl } from './base_url';
import { readPageSettings } from './page_settings';

// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle when
// it is built, so each is read by its literal name. The web build also reads the
// page it is served in (see page_settings.web.ts), whose values win.

export const DEFAULT_SERVER_BASE_URL = 'http://127.0.0.1:8081';
export const DEFAULT_ZENTAO_SITE_URL = 'http://127.0.0.1:8081/zentao';

export const APP_VERSION = 'v1.0.3';
export const APP_NAME = 'Vornabell';
export const APP_PLATFORM = 'android';

/** What pages are told about the client that hosts them. */
export const APP_IDENTITY = {
  appName: APP_NAME,
  version: APP_VERSION,
  platform: APP_PLATFORM,
} as const;

export interface BuildSettings {
  serverBaseUrl: string;
  zentaoSiteUrl: string;
  version: string;
  appName: string;
  platform: string;
  jpushAppKey: string;
}

export type BuildSettingsCheck =
  { ok: true; settings: BuildSettings } | { ok: false; message: string };

export interface RawBuildSettings {
  serverBaseUrl?: string;
  zentaoSiteUrl?: string;
  jpushAppKey?: string;
}

export function readBuildEnv(): RawBuildSettings {
  return {
    serverBaseUrl: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
    zentaoSiteUrl: process.env.EXPO_PUBLIC_ZENTAO_SITE_URL,
    jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY,
    ...readPageSettings(),
  };
}

export function resolveBuildSettings(raw: RawBuildSettings): BuildSettingsCheck {
  const base = checkBaseUrl(raw.serverBaseUrl || DEFAULT_SERVER_BASE_URL);
  if (!base.ok) return base;
  const site = checkSiteUrl(raw.zentaoSiteUrl || DEFAULT_ZENTAO_SITE_URL);
  if (!site.ok) return site;
  return {
    ok: true,
    settings: {
      serverBaseUrl: base.url,
      zentaoSiteUrl: site.url,
      version: APP_VERSION,
      appName: APP_NAME,
      platform: APP_PLATFORM,
      jpushAppKey: (raw.jpushAppKey ?? '').trim(),
    },
  };
}
