import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { DeviceListScreen } from './device_list/device_picker';
import { DownloadCenterPage } from './download_center/download_center_page';
import { InternalH5Page } from './internal_h5_page';
import { LegalPage } from './legal/legal_page';
import { LoginPage } from './login/login_page';
import { MainShellPage } from './main_shell_page';
import { NativeZentaoDetailPage } from './native_zentao_page/native_zentao_detail_page';
import { IMAGE_VIEWER_FADE_MS, ZentaoImageViewer } from './native_zentao_page/zentao_image_viewer';
import { QrScanScreen } from './qr_scan/qr_scan_screen';
import { SCREEN_FADE_MS, type RootStackParamList } from './routes';
import { SplashPage } from './splash_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      <Stack.Screen name="Splash" component={SplashPage} />
      <Stack.Screen name="Login" component={LoginPage} />
      <Stack.Screen name="Legal" component={LegalPage} />
      <Stack.Screen name="MainShell" component={MainShellPage} />
      <Stack.Screen name="InternalH5" component={InternalH5Page} />
      <Stack.Screen name="DeviceList" component={DeviceListScreen} />
      <Stack.Screen name="QrScan" component={QrScanScreen} />
      <Stack.Screen name="DownloadCenter" component={DownloadCenterPage} />
      <Stack.Screen name="ZentaoDetail" component={NativeZentaoDetailPage} />
      <Stack.Screen
        name="ZentaoImages"
        component={ZentaoImageViewer}
        options={{ animationDuration: IMAGE_VIEWER_FADE_MS }}
      />
    </Stack.Navigator>
  );
}
