import React, { type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { IconName } from '../../components/icon_name';
import { MessageBlock } from '../../components/message_block';
import { usePalette } from '../../theme/brightness';
import { LOGIN_AGAIN_HINTS, LOGIN_EXPIRED } from '../result_text';
import { loadState, type LoadFacts } from './load_state';
import { OfflineLine } from './offline_line';

export interface EmptyMessage {
  title: string;
  text: string;
  icon?: IconName;
  /** The empty message offers "重试" unless told not to. */
  retry?: boolean;
}

export interface LoadStateViewProps extends LoadFacts {
  /** The area's icon on each of its messages, unless one names its own. */
  icon?: IconName;
  /** Which hint stands under "登录已过期". */
  loginAgain: keyof typeof LOGIN_AGAIN_HINTS;
  lostLoginIcon?: IconName;
  errorTitle: string;
  errorIcon?: IconName;
  /** Without it, an empty load shows the content (a detail's empty sections). */
  empty?: EmptyMessage;
  onRetry(): void;
  /** The pull-to-refresh control of the error and empty messages. */
  refresh?: ReactElement<RefreshControlProps>;
  /** The lost login can be pulled to refresh too. */
  refreshLostLogin?: boolean;
  /** The detail's quieter messages (see `MessageBlock`). */
  plain?: boolean;
  messageTestID?: string;
  /** What is loaded. */
  children: ReactNode;
}

/**
 * A loaded list's or detail's area: spinner, lost login, error with "重试", empty, or the
 * content; a stored copy shown offline (content or empty) has the offline line over it.
 */
export function LoadStateView(props: LoadStateViewProps) {
  const face = <LoadFace {...props} />;
  const { offlineSavedAt } = props;
  const state = loadState(props);
  if (offlineSavedAt === undefined || (state !== 'content' && state !== 'empty')) return face;
  return (
    <>
      <OfflineLine savedAt={offlineSavedAt} />
      {face}
    </>
  );
}

function LoadFace(props: LoadStateViewProps) {
  const palette = usePalette();
  const { icon, refresh, plain, messageTestID: testID, onRetry } = props;
  switch (loadState(props)) {
    case 'spinner':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      );
    case 'authRequired':
      return (
        <MessageBlock
          icon={props.lostLoginIcon ?? icon}
          title={LOGIN_EXPIRED}
          text={LOGIN_AGAIN_HINTS[props.loginAgain]}
          relogin
          refresh={props.refreshLostLogin ? refresh : undefined}
          plain={plain}
          testID={testID}
        />
      );
    case 'error':
      return (
        <MessageBlock
          icon={props.errorIcon ?? icon}
          title={props.errorTitle}
          text={props.error ?? ''}
          onRetry={onRetry}
          refresh={refresh}
          plain={plain}
          testID={testID}
        />
      );
    case 'empty':
      if (props.empty) {
        const { title, text, retry = true } = props.empty;
        return (
          <MessageBlock
            icon={props.empty.icon ?? icon}
            title={title}
            text={text}
            onRetry={retry ? onRetry : undefined}
            refresh={refresh}
            plain={plain}
            testID={testID}
          />
        );
      }
      return <>{props.children}</>;
    case 'content':
      return <>{props.children}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
