import { port } from '../platform/platform';
import { AppDirs } from './app_dirs';

// The road to the application's own native code ("qelt.vornabell/native"): the
// microphone permission and handing a stored file to an outside viewer. Any
// failure, a missing method or an answer that is not `true` reads as false.

async function answerOf(call: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

export class NativeChannel {
  /** "requestMicPermission": true once the audio recording permission is granted. */
  static requestMicPermission(): Promise<boolean> {
    return answerOf(() => port('nativeBridge').requestMicPermission());
  }

  /** "openFile" {path, mime}: true when an outside application took the file. */
  static openFile(path: string, mime: string): Promise<boolean> {
    return answerOf(async () => {
      const stored = AppDirs.storePath(path);
      if (stored === null) return false;
      return port('nativeBridge').openFile(port('files').uriOf(stored), mime);
    });
  }
}
