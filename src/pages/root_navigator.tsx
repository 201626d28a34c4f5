import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { lazyScreen } from './lazy_screen';
import { LoginPage } from './login/login_page';
import { SCREEN_FADE_MS, type RootStackParamList, type ScreenProps } from './routes';
import { SplashPage } from './splash_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the splash and the login are in the start bundle; the rest load on demand.
const MainShell = lazyScreen<ScreenProps<'MainShell'>>(() =>
  import('./main_shell_page').then((m) => m.MainShellPage),
);
const Legal = lazyScreen<ScreenProps<'Legal'>>(() =>
  import('./legal/legal_page').then((m) => m.LegalPage),
);
const InternalH5 = lazyScreen<ScreenProps<'InternalH5'>>(() =>
  import('./internal_h5_page').then((m) => m.InternalH5Page),
);
const DeviceList = lazyScreen<ScreenProps<'DeviceList'>>(() =>
  import('./device_list/device_picker').then((m) => m.DeviceListScreen),
);
const QrScan = lazyScreen<ScreenProps<'QrScan'>>(() =>
  import('./qr_scan/qr_scan_screen').then((m) => m.QrScanScreen),
);
const ChatDetail = lazyScreen<ScreenProps<'ChatDetail'>>(() =>
  import('./chat/chat_detail_route').then((m) => m.ChatDetailScreen),
);
const DownloadCenter = lazyScreen<ScreenProps<'DownloadCenter'>>(() =>
  import('./download_center/download_center_page').then((m) => m.DownloadCenterPage),
);
const Meetings = lazyScreen<ScreenProps<'Meetings'>>(() =>
  import('./meetings/native_meetings_page').then((m) => m.NativeMeetingsPage),
);
const MeetingDetail = lazyScreen<ScreenProps<'MeetingDetail'>>(() =>
  import('./meetings/native_meeting_detail_page').then((m) => m.NativeMeetingDetailPage),
);
const CommunityTopic = lazyScreen<ScreenProps<'CommunityTopic'>>(() =>
  import('./community/native_community_topic_page').then((m) => m.NativeCommunityTopicPage),
);

// Once the login is drawn, the shell it leads to loads in the background, so
// the tap on the login button does not wait for it.
const PRELOAD_AFTER_MS = 100;
function preloadShell() {
  setTimeout(() => MainShell.preload(), PRELOAD_AFTER_MS);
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
      <Stack.Screen name="Splash" component={SplashPage} />
      <Stack.Screen name="Login" component={LoginPage} listeners={{ focus: preloadShell }} />
      <Stack.Screen name="Legal" component={Legal.Screen} />
      <Stack.Screen name="MainShell" component={MainShell.Screen} />
      <Stack.Screen name="InternalH5" component={InternalH5.Screen} />
      <Stack.Screen name="DeviceList" component={DeviceList.Screen} />
      <Stack.Screen name="QrScan" component={QrScan.Screen} />
      <Stack.Screen name="DownloadCenter" component={DownloadCenter.Screen} />
      <Stack.Screen name="Meetings" component={Meetings.Screen} />
      <Stack.Screen name="MeetingDetail" component={MeetingDetail.Screen} />
      <Stack.Screen name="CommunityTopic" component={CommunityTopic.Screen} />
      <Stack.Screen name="ChatDetail" component={ChatDetail.Screen} />
    </Stack.Navigator>
  );
}
