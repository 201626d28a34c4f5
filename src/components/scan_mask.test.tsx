import { render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ScanCorners } from './scan_corners';
import { scanCornerPath } from './scan_corner_path';
import { ScanMask } from './scan_mask';
import { scanMaskPath } from './scan_mask_path';
import { layOut, rootNode, svgNodes } from '../../testing/host_nodes';

function measure(width: number, height: number) {
  // Each painter measures its own outer view.
  const [painter] = rootNode().findAll((node) => node.type === 'View' && !!node.props.onLayout);
  layOut(painter, width, height);
}

test('the mask darkens the measured area at 60 % around a window of the given side', () => {
  render(<ScanMask side={244.8} />);
  expect(svgNodes('RNSVGPath')).toHaveLength(0);
  measure(360, 780);
  const [path] = svgNodes('RNSVGPath');
  expect(path.props.d).toBe(scanMaskPath(360, 780, 244.8));
  expect(path.props.fillRule).toBe(0); // even-odd
  expect(path.props.fillOpacity).toBeCloseTo(0.6);
});

test('the corner marks fill their box, white, 3 wide with round ends', () => {
  render(
    <View>
      <ScanCorners style={{ width: 244.8, height: 244.8 }} />
    </View>,
  );
  measure(244.8, 244.8);
  const [path] = svgNodes('RNSVGPath');
  expect(path.props.d).toBe(scanCornerPath(244.8, 244.8));
  expect(path.props).toMatchObject({ strokeWidth: 3, strokeLinecap: 1 });
  expect((path.props.stroke as { payload: number }).payload >>> 0).toBe(0xffffffff);
});
