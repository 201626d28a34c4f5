import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazy_screen';
import type { RouteName, ScreenProps } from './routes';

/** A screen of the root stack: its component and, where it differs, its own options. */
export interface RouteEntry<Name extends RouteName> {
  screen: ComponentType<ScreenProps<Name>>;
  options?: NativeStackNavigationOptions;
  /** Loads the screen's code ahead of its first visit. */
  preload?(): void;
}

/** The screens one feature area adds to the root stack, by route name. */
export type RouteTable = { [Name in RouteName]?: RouteEntry<Name> };

/** A screen whose code loads on its first visit (the web build keeps it out of the start). */
export function lazyRoute<Name extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  options?: NativeStackNavigationOptions,
): RouteEntry<Name> {
  const lazy = lazyScreen<ScreenProps<Name>>(load);
  return { screen: lazy.Screen, options, preload: lazy.preload };
}
