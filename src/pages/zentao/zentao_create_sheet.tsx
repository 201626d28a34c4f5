/*
 * Renders the creation form and wires it to a ZentaoCreateState, which holds the entries and does
 * the loading and submitting. The form draws from the view v and sends edits back through state. A
 * spinner stands in for the fields until the choices have loaded. The kind decides which fields
 * appear and which are marked required. The date dialog and the person picker sit beside the
 * scrolling form and share one piece of local state that says which of them is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { Dropdown, Field, FieldLabel, FormSheet, TapField } from '../../components/form_sheet';
import { PersonPickerSheet } from '../../components/person_picker';
import { ZENTAO_KIND_NAMES, ZentaoKind } from '../../models/zentao_item';
import { MemberDirectory } from '../../services/member_directory';
import { ZentaoService, type ZentaoPair } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import { useScreenState } from '../screen_state/use_screen_state';
import { ZentaoDateDialog } from './zentao_date_dialog';
import { ZentaoOfflineNotice } from './zentao_offline_notice';
import {
  deadlineRange,
  formatDate,
  PRIORITIES,
  userLabel,
  ZentaoCreateState,
} from './zentao_create_state';
import { Button } from '../../components/button';

/** The form that creates a task, story or bug; onClose(true) once one was created. */
export function ZentaoCreateSheet({
  kind,
  onClose,
}: {
  kind: ZentaoKind;
  /**
   * Gets false when the sheet is closed without a creation, so the caller can tell the two endings
   * apart.
   */
  onClose(created: boolean): void;
}) {
  const palette = usePalette();
  // The state gets its services, toast and completion call as plain functions, so it needs neither
  // React nor the network and its tests can pass fakes. The last argument starts loading the
  // choices; its promise is discarded with void, because the outcome is read from the view.
  const [state, v] = useScreenState(
    () =>
      new ZentaoCreateState(kind, {
        // A failed look-up offers nothing to choose, as an empty one does.
        fetchProducts: async () => (await ZentaoService.fetchProducts()).items,
        // Projects belong to a product, so this look-up runs again when the product changes. The
        // project list is emptied meanwhile, which also disables the project dropdown below.
        fetchProjects: async (id) => (await ZentaoService.fetchProjects(id)).items,
        fetchUsers: async () => (await MemberDirectory.fetch('zentao')).members,
        createItem: (k, draft) => ZentaoService.createItem(k, draft),
        toast: (text) => appMessengerKey.showSnackBar({ message: text, replace: true }),
        // Reached after a successful creation only; a failed one leaves the sheet open with its
        // entries.
        created: () => onClose(true),
      }),
    (sheet) => void sheet.loadMeta(),
  );
  // One value for both pickers means that opening one can never leave the other visible.
  const [picking, setPicking] = useState<'user' | 'date' | null>(null);
  const name = ZENTAO_KIND_NAMES[kind];
  // Taken once on mounting, so the allowed range and the dialog's fallback date stay the same
  // across renders, even if the form is open past midnight.
  const [now] = useState(() => new Date());
  // With a now of 20 December 2026 the range runs from that day to 1 January 2031, since the last
  // year is 2026 + 5.
  const range = deadlineRange(now);

  // These casts change the static type alone; nothing is checked or converted at run time.
  const products = v.products as ReadonlyArray<ZentaoPair>;
  const projects = v.projects as ReadonlyArray<ZentaoPair>;

  // A task must have a project, a bug a product, and a story both, and the required marks follow
  // that. Deadline and estimate appear for tasks alone, and priority for everything but stories.
  // The dialog's key flips between open and closed, so React mounts it afresh at each opening and
  // it starts from the stored deadline, or from now when none is set. The Portal draws it above
  // the sheet instead of inside its layout.
  return (
    <FormSheet
      title={`新建${name}`}
      onClose={() => onClose(false)}
      busy={v.submitting}
      maxHeight={0.92}
      testID="zentao-create-sheet"
    >
      {v.loadingMeta ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <ZentaoOfflineNotice />
          {v.error ? (
            <View style={[styles.error, { backgroundColor: palette.accentSoft }]}>
              <Text style={{ color: palette.textSecondary }}>{v.error}</Text>
            </View>
          ) : null}
          <FieldLabel text="标题" required />
          <Field
            value={v.title}
            onChangeText={(t) => state.set('title', t)}
            placeholder={`一句话描述${name}`}
            returnKeyType="next"
            testID="zentao-create-title"
          />
          <FieldLabel text={kind === ZentaoKind.bug ? '复现步骤 / 描述' : '描述'} />
          <Field
            value={v.description}
            onChangeText={(t) => state.set('description', t)}
            placeholder={
              kind === ZentaoKind.bug ? '环境、现象、复现步骤、期望结果' : '补充说明（可选）'
            }
            multiline
            numberOfLines={4}
            style={styles.multiline}
          />
          <FieldLabel text="产品" required={kind !== ZentaoKind.task} />
          <Dropdown
            options={products}
            value={v.productId}
            hint="选择产品"
            disabled={v.submitting}
            onChange={(id) => void state.changeProduct(id)}
            testID="zentao-create-product"
          />
          <FieldLabel text="项目" required={kind !== ZentaoKind.bug} />
          <Dropdown
            options={projects}
            value={v.projectId}
            hint="选择项目"
            disabled={v.submitting || projects.length === 0}
            onChange={(id) => state.set('projectId', id)}
            testID="zentao-create-project"
          />
          <FieldLabel text="指派给" />
          <TapField
            value={v.assignee === undefined ? undefined : userLabel(v.users, v.assignee)}
            empty="不指派"
            hint="选择指派人（可选）"
            disabled={v.submitting}
            onPress={() => setPicking('user')}
          />
          {kind === ZentaoKind.task ? (
            <>
              <FieldLabel text="截止日期" />
              <TapField
                value={v.deadline ? formatDate(v.deadline) : undefined}
                empty="不设置"
                hint="选择截止日期"
                onPress={() => setPicking('date')}
                icon={
                  <MaterialCommunityIcons
                    name="calendar-month-outline"
                    size={18}
                    color={palette.textMuted}
                  />
                }
              />
              <FieldLabel text="预计工时（小时）" />
              <Field
                value={v.estimate}
                onChangeText={(t) => state.set('estimate', t)}
                placeholder="例如 2.5"
                keyboardType="decimal-pad"
              />
            </>
          ) : null}
          {kind !== ZentaoKind.story ? (
            <>
              <FieldLabel text="优先级" />
              <Dropdown
                options={PRIORITIES}
                value={v.priority}
                hint="选择优先级"
                disabled={v.submitting}
                onChange={(p) => state.set('priority', p)}
              />
            </>
          ) : null}
          <Button
            mode="contained"
            disabled={v.submitting}
            onPress={() => void state.submit()}
            style={styles.submit}
            contentStyle={styles.submitContent}
          >
            {v.submitting ? <ActivityIndicator size="small" /> : `创建${name}`}
          </Button>
        </ScrollView>
      )}
      <Portal>
        <ZentaoDateDialog
          key={picking === 'date' ? 'open' : 'closed'}
          visible={picking === 'date'}
          initial={v.deadline ?? now}
          first={range.first}
          last={range.last}
          onAnswer={(date) => {
            // Closing comes first and happens for every answer, with or without a date.
            setPicking(null);
            // An answer without a date is a dismissal and leaves the earlier deadline in place.
            if (date) state.set('deadline', date);
          }}
        />
      </Portal>
      <PersonPickerSheet
        visible={picking === 'user'}
        members={v.users}
        onClose={(member) => {
          setPicking(null);
          // Dismissing the picker gives no member, so undefined is passed on, which keeps the
          // present assignee.
          state.pickAssignee(member?.username);
        }}
        height={0.7}
        radius={18}
        title="选择指派人"
        action={
          <Button
            onPress={() => {
              setPicking(null);
              // The empty string clears the assignee; undefined would not, because it stands for a
              // dismissal.
              state.pickAssignee('');
            }}
          >
            不指派
          </Button>
        }
        placeholder="搜索姓名或账号"
        autoFocus
        accountLine="account"
        testID="zentao-user-picker"
      />
    </FormSheet>
  );
}

/**
 * The loading height keeps the sheet from shrinking to the size of the spinner. textAlignVertical
 * matters on Android, where a multiline input otherwise centres its text.
 */
const styles = StyleSheet.create({
  loading: { height: 220, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 18, paddingBottom: 12, gap: 6 },
  error: { borderRadius: 10, padding: 10, marginBottom: 4 },
  multiline: { minHeight: 96, maxHeight: 180, textAlignVertical: 'top' },
  submit: { marginTop: 16, borderRadius: 12 },
  submitContent: { height: 46 },
});
