import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { APP_NAME, APP_VERSION } from '../../config/build_settings';
import { Button } from '../../components/button';
import { RecordCache } from '../../services/record_cache';
import { sizeText } from '../download_center/download_tile_format';

const appIcon = require('../../../assets/app_icon.png') as number;

/** The about box: icon, name and version over a one-line description and the store's size. */
export function AboutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [stored, setStored] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!visible) return;
    let open = true;
    void RecordCache.size().then((bytes) => open && setStored(bytes));
    return () => {
      open = false;
    };
  }, [visible]);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="about-dialog">
        <Dialog.Content>
          <View style={styles.head}>
            <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
            <View style={styles.names}>
              <Text variant="headlineSmall">{APP_NAME}</Text>
              <Text variant="bodyMedium">{APP_VERSION}</Text>
            </View>
          </View>
          <Text variant="bodyMedium" style={styles.about}>
            {`${APP_NAME} 移动端：登录、工作区远控与下载中心。`}
          </Text>
          {stored !== undefined ? (
            <Text variant="bodySmall" style={styles.about} testID="about-stored">
              {`离线存储：${sizeText(stored)}`}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>关闭</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, height: 48, borderRadius: 14 },
  names: { marginLeft: 20, flex: 1 },
  about: { marginTop: 8 },
});
