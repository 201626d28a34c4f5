import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LegalPage } from './legal/legal_page';
import { LoginPage } from './login/login_page';
import { MainShellPage } from './main_shell_page';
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
    </Stack.Navigator>
  );
}
