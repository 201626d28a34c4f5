import { APP_IDENTITY } from '../config/build_settings';
import type { ShellPageRequest } from '../models/shell_page_request';
import type { BridgeHandler, HandlerCaller } from '../platform/webview_host';
import { isObject, parseJson, textOf } from '../utils/json_read';
import { log } from '../utils/logger';
import { DownloadService } from './download_service';
import { PhoneDialer } from './phone_dialer';
import { WebNavigation } from './web_navigation';

export type HandlerTable = Record<string, BridgeHandler>;

/** Pages of the server and of the ZenTao site may act on the phone; others may only ask who we are. */
export function isTrustedCaller(caller: HandlerCaller): boolean {
  return WebNavigation.trustedOrigins().includes(caller.origin);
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
      openExternal: guarded('openExternal', false, (args) =>
        args.length === 0 ? false : WebNavigation.openOutside(textOf(args[0])),
      ),
    };
  }
}
