import { installTestPlatform } from '../../testing/test_platform';
import { installPlatform } from '../platform/platform';
import { WebViewNativeHandlers } from './webview_native_handlers';

let asked: number;

function nativeSide(answer: unknown) {
  asked = 0;
  installPlatform({
    nativeBridge: {
      requestMicPermission: async () => {
        asked += 1;
        return answer as boolean;
      },
      openFile: async () => false,
    },
  });
}

beforeEach(() => installTestPlatform('http://127.0.0.1:18081'));

test.each<[string, string[], unknown, boolean, number]>([
  ['microphone, permission granted', ['microphone'], true, true, 1],
  ['microphone and camera, granted: all granted', ['camera', 'microphone'], true, true, 1],
  ['microphone, permission denied', ['microphone'], false, false, 1],
  ['microphone, the native side answers nothing', ['audioCapture'], null, false, 1],
  ['camera alone is denied without asking', ['camera'], true, false, 0],
])('%s', async (_name, resources, answer, granted, asks) => {
  nativeSide(answer);
  expect(await WebViewNativeHandlers.onPermissionRequest(resources)).toBe(granted);
  expect(asked).toBe(asks);
});

test('a native side that throws counts as denied', async () => {
  installPlatform({
    nativeBridge: {
      requestMicPermission: () => Promise.reject(new Error('MissingPluginException')),
      openFile: async () => false,
    },
  });
  expect(await WebViewNativeHandlers.onPermissionRequest(['microphone'])).toBe(false);
});
