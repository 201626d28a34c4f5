import React from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';

import { APP_NAME } from '../../config/build_settings';
import { Button } from '../../components/button';

const TEXT =
  `${APP_NAME} 使用企业统一账号（禅道账号），账号的停用与注销由企业管理员统一管理。\n\n` +
  '如需注销账号或删除个人数据，请联系企业管理员提交申请，我们将在核验身份后按内部流程处理。';

/** Deletion goes through the company's administrator; the app only says how. */
export function AccountDeletionDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="account-deletion-dialog">
        <Dialog.Title>账号注销</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>知道了</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
