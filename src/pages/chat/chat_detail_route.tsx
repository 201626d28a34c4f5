import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import type { CollabSession } from '../../models/collab_session';
import type { RootStackParamList, ScreenProps } from '../routes';
import { ScreenRequests } from '../screen_request';
import { NativeChatDetailPage } from './native_chat_detail_page';

const requests = new ScreenRequests<CollabSession, void>();

type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** Pushes the chat of a session as a full screen. */
export function openChat(navigation: Pusher, session: CollabSession): void {
  void requests.open(session, () => navigation.push('ChatDetail'));
}

/** The `ChatDetail` route: the chat of the session that pushed it. */
export function ChatDetailScreen({ navigation }: ScreenProps<'ChatDetail'>) {
  const [request] = useState(() => requests.claim());
  useEffect(() => () => request?.finish(), [request]);
  useEffect(() => {
    if (!request && navigation.canGoBack()) navigation.goBack();
  }, [navigation, request]);
  if (!request) return null;
  return (
    <NativeChatDetailPage
      session={request.params}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
