import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { useConfirm } from '../../components/confirm_dialog';
import { APP_NAME, APP_VERSION } from '../../config/build_settings';
import { useExclusive } from '../../hooks/use_exclusive';
import { useMounted } from '../../hooks/use_mounted';
import { AuthService } from '../../services/auth_service';
import { signOutToLogin } from '../session_navigation';
import { ServerConfig } from '../../config/server_config';
import { WebNavigation } from '../../services/web_navigation';
import { ThemeService, type ThemeMode } from '../../services/theme_service';
import { usePalette, useThemeMode } from '../../theme/brightness';
import { log } from '../../utils/logger';
import { scanQrCode } from '../qr_scan/qr_scan_screen';
import type { LegalKind, RootStackParamList } from '../routes';
import { AboutDialog } from './about_dialog';
import { AccountDeletionDialog } from './account_deletion_dialog';
import { LogoutButton } from './logout_button';
import { nameCardOf } from './name_card';
import { ProfileGroup, ProfileTile } from './profile_group';
import { ProfileHeader } from './profile_header';
import { scanTargetOf } from './scan_target';
import { themeLabelOf } from './theme_choices';
import { ThemeSheet } from './theme_sheet';
import { FONT } from '../../theme/type_scale';

export const SCAN_TITLE = '扫码远控';
export const SCAN_REFUSED_TEXT = '无法打开该二维码内容';
const CACHE_CLEARED_MS = 4000;
const MAX_CONTENT_WIDTH = 760;

export interface ProfilePageProps {
  /**
   * The shell's native refresh counter. The name card is read from the current
   * session on every draw, so a new value (a new draw) shows the refreshed session.
   */
  reloadCount?: number;
  /** The server's `meetings` flag: shows the "会议纪要" entry. */
  meetingsEnabled: boolean;
  /** Clears the workspace web view's cache. */
  onClearWebCache(): Promise<void> | void;
  /** Opens the shell's device list; without it there is no "设备切换" entry. */
  onOpenDeviceList?(): void;
}

type Dialog = 'accountDeletion' | 'about' | 'theme' | null;

/** Centres a block and keeps it at most 760 wide. */
function Content({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

/** The "我的" tab: name card, entries to other screens, theme, cache, legal texts, logout. */
export function ProfilePage({
  meetingsEnabled,
  onClearWebCache,
  onOpenDeviceList,
}: ProfilePageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const palette = usePalette();
  const mode = useThemeMode();
  const [dialog, setDialog] = useState<Dialog>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  const shown = useMounted();
  const confirm = useConfirm();

  const card = nameCardOf(AuthService.current);
  const close = () => setDialog(null);

  const _logout = useExclusive(async () => {
    const confirmed = await confirm.ask({
      title: '退出登录',
      body: '退出后需要重新输入账号密码，确定退出？',
      confirm: '退出',
      filled: true,
      testID: 'logout-dialog',
    });
    if (!confirmed) return;
    setLoggingOut(true);
    await signOutToLogin(navigation);
  });

  const _clearCache = useExclusive(async () => {
    try {
      await onClearWebCache();
    } catch (error) {
      // Saying "cleared" after a failure would be wrong; there is no failure text to show.
      log.debug(`[Profile] clear cache failed: ${String(error)}`);
      return;
    }
    if (shown()) {
      appMessengerKey.showSnackBar({ message: '缓存已清理', durationMs: CACHE_CLEARED_MS });
    }
  });

  const _pickTheme = (picked: ThemeMode) => {
    close();
    void ThemeService.setMode(picked);
  };

  const _openScan = useExclusive(async () => {
    let scanned: string | undefined;
    try {
      scanned = await scanQrCode(navigation, SCAN_TITLE);
    } catch (error) {
      log.debug(`[Profile] open scanner failed: ${String(error)}`);
    }
    if (shown()) openTarget(scanned);
  });

  const openTarget = (scanned: string | undefined) => {
    const target = scanTargetOf(scanned, ServerConfig.instance.baseUrl);
    if (!target) return;
    if (target.kind === 'refused') {
      log.debug('[Profile] scanned address of an unsupported scheme, not opened');
      appMessengerKey.showSnackBar(SCAN_REFUSED_TEXT);
      return;
    }
    // A page of another site opens in the system browser, not inside the app.
    if (WebNavigation.follow(target.url)) {
      navigation.push('InternalH5', { url: target.url, title: SCAN_TITLE });
    }
  };

  const openLegal = (kind: LegalKind) => navigation.push('Legal', { kind });

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="profile-page">
      <ScrollView contentContainerStyle={{ paddingBottom: 24 }}>
        <Content>
          <ProfileHeader card={card} />
        </Content>
        <View style={styles.gap} />
        <Content>
          <ProfileGroup>
            {onOpenDeviceList ? (
              <ProfileTile icon="devices" title="设备切换" onPress={onOpenDeviceList} />
            ) : null}
            {meetingsEnabled ? (
              <ProfileTile
                icon="file-document-multiple-outline"
                title="会议纪要"
                subtitle="会议列表 · 纪要查看"
                onPress={() => navigation.push('Meetings')}
              />
            ) : null}
            <ProfileTile
              icon="download-circle-outline"
              title="下载中心"
              onPress={() => navigation.navigate('DownloadCenter')}
            />
            <ProfileTile icon="qrcode-scan" title={SCAN_TITLE} onPress={() => void _openScan()} />
          </ProfileGroup>
        </Content>
        <Content>
          <ProfileGroup>
            <ProfileTile
              icon="palette-outline"
              title="主题"
              subtitle={`当前：${themeLabelOf(mode)}`}
              onPress={() => setDialog('theme')}
            />
            <ProfileTile icon="broom" title="清除缓存" onPress={() => void _clearCache()} />
          </ProfileGroup>
        </Content>
        <Content>
          <ProfileGroup>
            <ProfileTile
              icon="shield-lock-outline"
              title="隐私政策"
              onPress={() => openLegal('privacy')}
            />
            <ProfileTile
              icon="file-document-outline"
              title="用户协议"
              onPress={() => openLegal('terms')}
            />
            <ProfileTile
              icon="account-remove-outline"
              title="账号注销"
              onPress={() => setDialog('accountDeletion')}
            />
            <ProfileTile
              icon="information-outline"
              title={`关于 ${APP_NAME}`}
              subtitle={APP_VERSION}
              onPress={() => setDialog('about')}
            />
          </ProfileGroup>
        </Content>
        <Content>
          <View style={styles.logout}>
            <LogoutButton busy={loggingOut} onPress={() => void _logout()} />
          </View>
          <Text style={[styles.footer, { color: palette.hint }]}>
            {`${APP_NAME} ${APP_VERSION} · 2026-11-12 · 原生工作台`}
          </Text>
        </Content>
      </ScrollView>
      <ThemeSheet
        visible={dialog === 'theme'}
        current={mode}
        onPick={_pickTheme}
        onDismiss={close}
      />
      {confirm.dialog}
      <AccountDeletionDialog visible={dialog === 'accountDeletion'} onClose={close} />
      <AboutDialog visible={dialog === 'about'} onClose={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  gap: { height: 16 },
  logout: { marginTop: 8 },
  footer: { fontSize: FONT.caption, textAlign: 'center', marginTop: 20 },
});
