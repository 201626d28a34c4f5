/*
 * Draws the sheet for a new session and wires its controls to a `CreateCollabState`, which holds
 * the entries and talks to the services through the callbacks given here. The directory load fills
 * the picker, ticks and title go back into the state, and the button submits them. Both endings
 * leave through `onClose`: a successful creation passes the session, a dismissal passes undefined.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { Field, FormSheet } from '../../components/form_sheet';
import { PersonPicker } from '../../components/person_picker';
import type { CollabSession } from '../../models/collab_session';
import { CollabService } from '../../services/collab_service';
import { MemberDirectory } from '../../services/member_directory';
import { usePalette } from '../../theme/brightness';
import { useScreenState } from '../screen_state/use_screen_state';
import { CreateCollabState } from './create_collab_state';
import { Button } from '../../components/button';

export interface CreateCollabSheetProps {
  /** The created session, or undefined when the sheet was closed without one. */
  onClose(session: CollabSession | undefined): void;
}

/** The bottom sheet that creates a session: optional title, members ticked in order. */
export function CreateCollabSheet({ onClose }: CreateCollabSheetProps) {
  const palette = usePalette();
  // The first callback builds the state with its services; the second starts the directory load,
  // without which the view would stay on its initial `loading: true`.
  const [state, v] = useScreenState(
    () =>
      new CreateCollabState({
        fetchMembers: () => MemberDirectory.fetch('chat'),
        createSession: (members, title) => CollabService.createSession(members, title),
        toast: (text) => appMessengerKey.showSnackBar({ message: text, replace: true }),
        // Reached only after a successful answer that carries a session; a failed one goes to
        // `toast` and leaves the sheet open with its entries.
        created: (session) => onClose(session),
      }),
    (sheet) => void sheet.loadMembers(),
  );
  const { submitting, selected } = v;

  // What the picker shows in place of its rows. Loading is tested first, and `loadMembers` clears
  // the error as it starts, so a press on the retry button swaps the message for the spinner. Once
  // members are there it is undefined.
  const instead = v.loading ? (
    <View style={styles.box}>
      <ActivityIndicator color={palette.accent} />
    </View>
  ) : v.error !== undefined ? (
    <View style={styles.box}>
      <Text style={{ color: palette.textSecondary }}>{v.error}</Text>
      <Button onPress={() => void state.loadMembers()}>重试</Button>
    </View>
  ) : undefined;

  // `submitting` marks the sheet busy and disables the button, but a second press can come before
  // that redraw; the state's `exclusive` submit is what refuses it.
  return (
    <FormSheet
      title="新建协同"
      onClose={() => onClose(undefined)}
      busy={submitting}
      maxHeight={0.88}
      handle={false}
      testID="create-collab-sheet"
    >
      <View style={styles.padded}>
        <Field
          value={v.title}
          onChangeText={(title) => state.setTitle(title)}
          placeholder="会话名称（可选）"
        />
      </View>
      <PersonPicker
        members={v.members}
        choice={{ mode: 'many', selected, onToggle: (username) => state.toggle(username) }}
        placeholder="搜索成员姓名或账号"
        instead={instead}
        style={styles.members}
      />
      <View style={[styles.padded, styles.footer]}>
        <Text style={{ color: palette.textSecondary }}>已选 {selected.length} 人</Text>
        <Button
          mode="contained"
          disabled={submitting}
          onPress={() => void state.submit()}
          accessibilityLabel="创建"
        >
          {submitting ? <ActivityIndicator size="small" color={palette.onBrand} /> : '创建'}
        </Button>
      </View>
    </FormSheet>
  );
}

/**
 * `footer` follows `padded` in the style array, so its zero `marginBottom` replaces the 10 there.
 * The fixed height of `box` keeps the spinner and the error message in an area of the same size.
 */
const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16, marginBottom: 10 },
  box: { height: 180, alignItems: 'center', justifyContent: 'center' },
  members: { flexGrow: 0, maxHeight: 360, paddingHorizontal: 16 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginBottom: 0,
  },
});
