import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface LogoutDialogProps {
  visible: boolean;
  /** Dismissing the dialog answers false. */
  onAnswer(confirmed: boolean): void;
}

export function LogoutDialog({ visible, onAnswer }: LogoutDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="logout-dialog">
        <Dialog.Title>退出登录</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">退出后需要重新输入账号密码，确定退出？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>取消</Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            退出
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
