import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import { CollabSession } from '../../models/collab_session';
import type { RootStackParamList, ScreenProps } from '../routes';
import { chatOpening } from './chat_opening';
import { NativeChatDetailPage } from './native_chat_detail_page';

type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** Pushes the chat of a session as a full screen. */
export function openChat(navigation: Pusher, session: CollabSession): void {
  chatOpening.start(session.collabId);
  // The session travels as plain data: the route's code may load as a module of its own.
  navigation.push('ChatDetail', { session: session.toJson() });
}

/** The `ChatDetail` route: the chat of the session it was pushed with. */
export function ChatDetailScreen({ navigation, route }: ScreenProps<'ChatDetail'>) {
  const [session] = useState(() => CollabSession.fromJson(route.params?.session));
  useEffect(() => {
    if (!session && navigation.canGoBack()) navigation.goBack();
  }, [navigation, session]);
  if (!session) return null;
  return (
    <NativeChatDetailPage
      session={session}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
