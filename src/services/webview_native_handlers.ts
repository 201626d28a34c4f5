import type { WebDownloadRequest } from '../platform/webview_host';
import { DownloadService } from './download_service';
import { NativeChannel } from './native_channel';

/** The permission and download callbacks every web view of the client installs. */
export class WebViewNativeHandlers {
  /** Grants everything asked when the microphone is among it and the phone allows it; else nothing. */
  static async onPermissionRequest(resources: readonly string[]): Promise<boolean> {
    const wantsMic = resources.some((resource) => /microphone|audio/i.test(resource));
    if (!wantsMic) return false;
    return NativeChannel.requestMicPermission();
  }

  /** A file the web view itself would download is fetched by the download service. */
  static onDownloadStartRequest(request: WebDownloadRequest): void {
    void DownloadService.instance.captureHttp({
      url: request.url,
      mimeType: request.mimeType,
      suggestedName: request.suggestedName,
      userAgent: request.userAgent,
    });
  }
}
