import { EARLY_DATABASES, credentialProbeMarkup } from '../src/platform/web/credential_probe';

const HEAD_END = '</head>';

/** The page with the credential store's early question in its head (once), or unchanged without a head. */
export function withCredentialProbe(html: string): string {
  if (!html.includes(HEAD_END) || html.includes(EARLY_DATABASES)) return html;
  return html.replace(HEAD_END, credentialProbeMarkup() + HEAD_END);
}
