import { RnAppearance } from './native/rn_appearance';
import { AsyncPreferenceStore } from './native/async_preference_store';
import { ExpoHttpTransport } from './native/expo_http_transport';
import { NativeCookieJar } from './native/native_cookie_jar';
import { SecureCredentialStore } from './native/secure_credential_store';
import { installPlatform } from './platform';

/** The phone's adapters. Ports without one yet stay empty and fail loudly when used. */
export function installAppPlatform(): void {
  installPlatform({
    http: new ExpoHttpTransport(),
    credentials: new SecureCredentialStore(),
    preferences: new AsyncPreferenceStore(),
    cookies: new NativeCookieJar(),
    appearance: new RnAppearance(),
  });
}
