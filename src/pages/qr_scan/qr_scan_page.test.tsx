import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../../../testing/render_screen';
import type { BarcodeScannerProps } from '../../platform/barcode_scanner';
import { installPlatform } from '../../platform/platform';
import { QrScanPage } from './qr_scan_page';

// A stand-in camera: the test drives its callbacks as the platform would.
let camera: BarcodeScannerProps | undefined;
function FakeScanner(props: BarcodeScannerProps) {
  camera = props;
  return null;
}

async function open() {
  camera = undefined;
  installPlatform({ barcodeScanner: FakeScanner });
  const onDone = jest.fn();
  await renderScreen(<QrScanPage title="扫码连接" onDone={onDone} />);
  return onDone;
}

test('two codes in one capture: the first non-blank one, trimmed, once; later captures are ignored', async () => {
  const onDone = await open();
  expect(screen.getByText('扫码连接')).toBeTruthy();
  expect(screen.getByText('将二维码放入框内，即可自动识别')).toBeTruthy();
  act(() => camera!.onCodes(['  ']));
  expect(onDone).not.toHaveBeenCalled();
  act(() => camera!.onCodes([' ', ' first?sid=a ', 'second']));
  act(() => camera!.onCodes(['third']));
  expect(onDone.mock.calls).toEqual([['first?sid=a']]);
});

test('the torch follows its button; back returns nothing', async () => {
  const onDone = await open();
  expect(camera!.torch).toBe(false);
  fireEvent.press(screen.getByLabelText('手电筒'));
  expect(camera!.torch).toBe(true);
  fireEvent.press(screen.getByLabelText('手电筒'));
  expect(camera!.torch).toBe(false);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(onDone.mock.calls).toEqual([[undefined]]);
});

test.each([
  [
    { kind: 'permissionDenied' } as const,
    '未获得相机权限',
    '请到系统设置中允许「Vornabell」使用相机后重试',
  ],
  [
    { kind: 'unavailable', code: 'NotReadableError', message: 'Device in use' } as const,
    '相机不可用',
    'NotReadableError：Device in use',
  ],
])('a camera that cannot start shows why (%j)', async (failure, title, detail) => {
  const onDone = await open();
  act(() => camera!.onError(failure));
  expect(screen.getByTestId('scan-error')).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(detail)).toBeTruthy();
  expect(screen.queryByLabelText('手电筒')).toBeNull();
  fireEvent.press(screen.getByText('返回'));
  expect(onDone.mock.calls).toEqual([[undefined]]);
});
