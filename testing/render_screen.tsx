import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType, type ReactElement, type ReactNode } from 'react';

import { AppProviders, navigationTheme, useAppTheme } from '../src/app_root';
import { AppSnackBarHost } from '../src/components/app_snack_bar_host';
import type { Brightness } from '../src/platform/appearance';
import { FixedAppearance } from '../src/platform/memory/fixed_appearance';
import { hasPort, installPlatform } from '../src/platform/platform';
import type { RootStackParamList, RouteName, ScreenProps } from '../src/pages/routes';

export const TEST_INSETS = { top: 24, right: 0, bottom: 16, left: 0 };
const TEST_METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: TEST_INSETS };

/** The other screens of the stack, each drawn by a component of that route. */
export type TestRoutes = { [Name in RouteName]?: ComponentType<ScreenProps<Name>> };

export interface RenderScreenOptions {
  /** The platform's brightness; without it the installed appearance port stays. */
  brightness?: Brightness;
  /** The route the screen under test stands on (default "MainShell"). */
  route?: RouteName;
  routes?: TestRoutes;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Navigation({
  route,
  routes,
  children,
}: Required<Omit<RenderScreenOptions, 'brightness'>> & {
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const others = (Object.keys(routes) as RouteName[]).filter((name) => name !== route);
  return (
    <>
      <NavigationContainer theme={navigationTheme(theme)}>
        <Stack.Navigator
          initialRouteName={route}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={route}>{() => children}</Stack.Screen>
          {others.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routes[name] as ComponentType<ScreenProps<typeof name>>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AppSnackBarHost />
    </>
  );
}

/**
 * Renders a screen as the app does: under the app's providers and theme, inside a
 * navigation stack (with the given other routes) and beside the snack-bar host.
 * The icon font settles before the first assertion.
 */
export async function renderScreen(
  ui: ReactElement,
  { brightness, route = 'MainShell', routes = {} }: RenderScreenOptions = {},
): Promise<RenderResult> {
  if (brightness !== undefined || !hasPort('appearance')) {
    installPlatform({ appearance: new FixedAppearance(brightness ?? 'light') });
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders initialMetrics={TEST_METRICS}>
      <Navigation route={route} routes={routes}>
        {children}
      </Navigation>
    </AppProviders>
  );
  const result = render(ui, { wrapper });
  await act(async () => {});
  return result;
}

type Rendered = ReturnType<RenderResult['toJSON']>;

/** The strings of a rendered tree (`screen.toJSON()`), in document order. */
export function textsOf(node: Rendered | string): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  return (node.children ?? []).flatMap(textsOf);
}
