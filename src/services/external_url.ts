import { port } from '../platform/platform';

/** Schemes an outside app may be handed; anything else (intent:, file:, javascript:…) is refused. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** Opens an address in an outside app when its scheme is allowed; answers whether one took it. */
export async function openExternal(text: string): Promise<boolean> {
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
