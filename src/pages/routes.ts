import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type LegalKind = 'privacy' | 'terms';

/** Every screen of the root stack and its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Login: { message?: string } | undefined;
  Legal: { kind: LegalKind };
  MainShell: undefined;
  InternalH5: { url: string; title: string };
  DownloadCenter: undefined;
  DeviceList: undefined;
  QrScan: undefined;
  /** The session as `CollabSession.toJson` writes it. */
  ChatDetail: { session: Record<string, unknown> };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A screen to go to, with its parameters. */
export type StartTarget = { name: 'Login'; params: { message?: string } } | { name: 'MainShell' };

/** Fade of a replaced or pushed screen. */
export const SCREEN_FADE_MS = 260;
