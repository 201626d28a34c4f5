import { Platform } from 'react-native';

// The phone-only code runs under React Native's Android platform files; make sure it does.
if (Platform.OS !== 'android') throw new Error(`the android project runs as ${Platform.OS}`);

jest.setTimeout(30_000);

// The one piece of react-native-webview that lives in the native binary: its
// TurboModule. Its JavaScript (WebView.android, the shared origin logic) runs as is.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
