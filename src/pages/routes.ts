import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MeetingSummaryFields } from '../models/meeting';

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
  Meetings: undefined;
  /** The list's card comes along, so that the header shows before the detail arrives. */
  MeetingDetail: { id: number; summary?: MeetingSummaryFields };
  CommunityTopic: { id: number; title: string };
  /** The session as `CollabSession.toJson` writes it. */
  ChatDetail: { session: Record<string, unknown> };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A screen to go to, with its parameters. */
export type StartTarget = { name: 'Login'; params: { message?: string } } | { name: 'MainShell' };

/** Fade of a replaced or pushed screen. */
export const SCREEN_FADE_MS = 260;
