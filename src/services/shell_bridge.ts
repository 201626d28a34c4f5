import { APP_IDENTITY } from '../config/build_settings';
import type { ShellPageRequest } from '../models/shell_page_request';
import { port } from '../platform/platform';
import type { BridgeHandler, HandlerCaller } from '../platform/webview_host';
import { isObject, parseJson, textOf } from '../utils/json_read';
import { log } from '../utils/logger';
import { DownloadService } from './download_service';
import { PhoneDialer } from './phone_dialer';
import { ServerConfig } from '../config/server_config';

export type HandlerTable = Record<string, BridgeHandler>;

/** Schemes a page may hand to an outside app; anything else (intent:, file:, javascript:…) is refused. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Pages of the server and of the ZenTao site may act on the phone; others may only ask who we are. */
export function isTrustedCaller(caller: HandlerCaller): boolean {
  const { settings } = ServerConfig.instance;
  const trusted = [originOf(settings.serverBaseUrl), originOf(settings.zentaoSiteUrl)];
  return caller.origin !== '' && caller.origin !== 'null' && trusted.includes(caller.origin);
}

/** A handler that answers `refused` (and logs) for pages of other origins. */
export function guarded(name: string, refused: unknown, handler: BridgeHandler): BridgeHandler {
  return (args, caller) => {
    if (!isTrustedCaller(caller)) {
      log.debug(`[Shell] refused "${name}" from ${caller.origin || 'an unknown origin'}`);
      return refused;
    }
    return handler(args, caller);
  };
}

function wholeNumber(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

function openPageArgs(args: unknown[]): ShellPageRequest | { success: false; msg: string } {
  if (args.length === 0) return { success: false, msg: 'empty args' };
  let value = args[0];
  if (typeof value === 'string') value = parseJson(value);
  if (!isObject(value)) return { success: false, msg: 'bad args' };
  const url = textOf(value.url);
  if (url === '') return { success: false, msg: 'empty url' };
  return { url, title: textOf(value.title) };
}

/** Hands an address to an outside app when its scheme is one the phone may open; never throws. */
export async function openExternalUrl(text: string): Promise<boolean> {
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

function openExternal(args: unknown[]): Promise<boolean> {
  return args.length === 0 ? Promise.resolve(false) : openExternalUrl(textOf(args[0]));
}

export interface ShellBridgeHosts {
  onClose(): void;
  onOpenPage(request: ShellPageRequest): void;
}

/** The eight handlers every web view of the client installs. */
export class ShellBridge {
  static registerAll({ onClose, onOpenPage }: ShellBridgeHosts): HandlerTable {
    const downloads = () => DownloadService.instance;
    return {
      openPage: guarded('openPage', { success: false, msg: 'forbidden origin' }, (args) => {
        const request = openPageArgs(args);
        if (!('url' in request)) return request;
        onOpenPage(request);
        return { success: true };
      }),
      closePage: () => {
        onClose();
        return { success: true };
      },
      getContext: () => ({ ...APP_IDENTITY }),
      downloadStart: guarded('downloadStart', '', (args) =>
        downloads().startBlobDownload(
          args.length > 0 ? textOf(args[0]) : 'download',
          args.length > 1 ? textOf(args[1]) : '',
          args.length > 2 ? wholeNumber(textOf(args[2])) : 0,
        ),
      ),
      downloadChunk: guarded('downloadChunk', false, async (args) => {
        if (args.length >= 2) await downloads().appendBlobChunk(textOf(args[0]), textOf(args[1]));
        return true;
      }),
      downloadFinish: guarded('downloadFinish', false, async (args) => {
        if (args.length >= 1) await downloads().finishBlobDownload(textOf(args[0]));
        return true;
      }),
      dialPhone: guarded('dialPhone', false, (args) =>
        args.length === 0 ? false : PhoneDialer.dial(textOf(args[0])),
      ),
      openExternal: guarded('openExternal', false, (args) => openExternal(args)),
    };
  }
}
