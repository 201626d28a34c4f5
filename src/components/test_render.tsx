import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Brightness } from '../platform/appearance';
import { FixedAppearance } from '../platform/memory/fixed_appearance';
import { installPlatform } from '../platform/platform';
import { ThemeService } from '../services/theme_service';
import { BrightnessProvider } from '../theme/brightness';

export const TEST_INSETS = { top: 24, right: 0, bottom: 16, left: 0 };

function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: TEST_INSETS }}
    >
      <PaperProvider>
        <BrightnessProvider>{children}</BrightnessProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders under the app's providers with the platform showing the given brightness,
 * and lets the icon font finish loading so icons have settled before any assertion.
 */
export async function renderInApp(
  ui: ReactElement,
  brightness: Brightness = 'light',
): Promise<RenderResult> {
  ThemeService.mode.value = 'system';
  installPlatform({ appearance: new FixedAppearance(brightness) });
  const result = render(ui, { wrapper: Providers });
  await act(async () => {});
  return result;
}

/** The part of a rendered node the tests read; the renderer ships no types of its own. */
export interface HostNode {
  type: unknown;
  props: Readonly<Record<string, unknown>>;
  find(match: (node: HostNode) => boolean): HostNode;
  findAll(match: (node: HostNode) => boolean): HostNode[];
}

export function rootNode(): HostNode {
  return screen.UNSAFE_root as HostNode;
}

/** Reports a measured size to a view, as a layout pass on the phone would. */
export function layOut(element: HostNode, width: number, height: number): void {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** Host SVG elements of one kind ("RNSVGCircle", "RNSVGPath", …) now on screen. */
export function svgNodes(type: string): HostNode[] {
  return rootNode().findAll((node) => node.type === type);
}
