import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { CHAT_ROUTES } from './chat/chat_routes';
import { COMMUNITY_ROUTES } from './community/community_routes';
import { LoginPage } from './login/login_page';
import { MEETINGS_ROUTES } from './meetings/meetings_routes';
import { ZENTAO_ROUTES } from './zentao/zentao_routes';
import { lazyRoute, type RouteEntry, type RouteTable } from './route_table';
import { SCREEN_FADE_MS, type RootStackParamList, type RouteName } from './routes';
import { SplashPage } from './splash_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the splash and the login are in the start bundle; the rest load on demand.
const MainShell = lazyRoute<'MainShell'>(() =>
  import('./main_shell_page').then((m) => m.MainShellPage),
);

const CORE_ROUTES: RouteTable = {
  Splash: { screen: SplashPage },
  Login: { screen: LoginPage },
  Legal: lazyRoute(() => import('./legal/legal_page').then((m) => m.LegalPage)),
  MainShell,
  InternalH5: lazyRoute(() => import('./internal_h5_page').then((m) => m.InternalH5Page)),
  DeviceList: lazyRoute(() =>
    import('./device_list/device_picker').then((m) => m.DeviceListScreen),
  ),
  QrScan: lazyRoute(() => import('./qr_scan/qr_scan_screen').then((m) => m.QrScanScreen)),
  DownloadCenter: lazyRoute(() =>
    import('./download_center/download_center_page').then((m) => m.DownloadCenterPage),
  ),
};

/** Every screen of the root stack: the app's own, then each feature area's. */
const ROUTES: RouteTable = {
  ...CORE_ROUTES,
  ...MEETINGS_ROUTES,
  ...COMMUNITY_ROUTES,
  ...CHAT_ROUTES,
  ...ZENTAO_ROUTES,
};

// Once the login is drawn, the shell it leads to loads in the background, so
// the tap on the login button does not wait for it.
const PRELOAD_AFTER_MS = 100;
function preloadShell() {
  setTimeout(() => MainShell.preload?.(), PRELOAD_AFTER_MS);
}

/** The stack's screens, as the navigator takes them (each entry's own route name). */
function screens() {
  return (Object.entries(ROUTES) as [RouteName, RouteEntry<RouteName>][]).map(([name, entry]) => (
    <Stack.Screen
      key={name}
      name={name}
      component={entry.screen}
      options={entry.options}
      listeners={name === 'Login' ? { focus: preloadShell } : undefined}
    />
  ));
}

export function RootNavigator({
  initialRoute = 'Splash',
}: {
  initialRoute?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, animation: 'fade', animationDuration: SCREEN_FADE_MS }}
    >
      {screens()}
    </Stack.Navigator>
  );
}
