import { EARLY_DATABASES } from '../src/platform/web/credential_probe';
import { withCredentialProbe } from './credential_probe';

test('the question goes into the head once; a page without a head stays as it is', () => {
  const page = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';
  const out = withCredentialProbe(page);
  expect(out).toMatch(
    new RegExp(`<title>x</title><script>[^<]*${EARLY_DATABASES}[^<]*</script></head>`),
  );
  expect(withCredentialProbe(out)).toBe(out);
  const bare = '<main></main>';
  expect(withCredentialProbe(bare)).toBe(bare);
});
