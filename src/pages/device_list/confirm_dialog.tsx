/*
 * Shows the question held in a ConfirmRequest as a Paper dialog and reports the choice through the
 * request's `answer`; a null request means hidden.
 */
import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/**
 * Answering does not hide the dialog by itself: it stays until the owner passes null as the
 * request.
 */
export interface ConfirmRequest {
  title: string;
  body: string;
  confirm: string;
  confirmColor?: string;
  answer(confirmed: boolean): void;
}

/** A yes/no question; dismissing it counts as "no". */
export function ConfirmDialog({ request }: { request: ConfirmRequest | null }) {
  // The content is built even while `request` is null, hence the optional chaining and empty
  // strings. Portal needs a Paper provider or portal host above it.
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => request?.answer(false)}>
        <Dialog.Title>{request?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.body ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => request?.answer(false)}>取消</Button>
          <Button onPress={() => request?.answer(true)} textColor={request?.confirmColor}>
            {request?.confirm ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
