// The named method channel to the application's own native code.

export interface NativeBridge {
  requestMicPermission(): Promise<boolean>;
  /** Hands a local file to another app; resolves whether one took it. */
  openFile(uri: string, mimeType: string): Promise<boolean>;
}
