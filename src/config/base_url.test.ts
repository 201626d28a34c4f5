/*
 * Pins down which server addresses checkBaseUrl accepts, then how resolveBuildSettings passes a
 * refusal on and fills in what is not given.
 */
import { resolveBuildSettings } from './build_settings';
import { checkBaseUrl } from './base_url';

// The pattern ends at the port's digits, so a missing port and even a bare trailing slash are
// refused. 99999 fits its five digits and fails only at the range check.
test.each([
  ['https://work.corp.example:8081', true],
  ['http://127.0.0.1:8081', true],
  ['http://localhost:8081', true],
  ['http://[::1]:8081', true],
  ['https://work.corp.example', false],
  ['https://work.corp.example:8081/', false],
  ['https://work.corp.example:8081/dev', false],
  ['http://10.0.0.5:8081', false],
  ['http://work.corp.example:8081', false],
  ['https://user:pw@work.corp.example:8081', false],
  ['ftp://work.corp.example:8081', false],
  ['https://work.corp.example:99999', false],
  ['', false],
])('%j accepted: %s', (url, ok) => {
  expect(checkBaseUrl(url).ok).toBe(ok);
});

test('a refused base URL stops with a message naming it; defaults are the demo', () => {
  const refused = resolveBuildSettings({ serverBaseUrl: 'http://work.corp.example:8081' });
  expect(refused).toEqual({
    ok: false,
    message: expect.stringContaining('http://work.corp.example:8081'),
  });
  // With no addresses given, the defaults go through the same checks, so they must satisfy them
  // too.
  expect(resolveBuildSettings({})).toEqual({
    ok: true,
    settings: {
      serverBaseUrl: 'http://127.0.0.1:8081',
      zentaoSiteUrl: 'http://127.0.0.1:8081/zentao',
      version: 'v1.0.3',
      appName: 'Vornabell',
      platform: 'android',
      jpushAppKey: '',
    },
  });
});
