/*
 * Shows the creation form of a task, story or bug in a sheet that slides up over a scrim. A
 * ZentaoCreateState holds the form's data and rules; this component hands it the service calls,
 * draws what it reads from v, and passes edits back through set, changeProduct and pickAssignee.
 * Loading starts at once, with a spinner in place of the form until it ends. Submitting ends in a
 * toast or, on success, in the created callback, which closes the sheet. The user and date pickers
 * are opened by local state and write their answer back into the same form state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { Button, IconButton, Menu, Portal } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { ZENTAO_KIND_NAMES, ZentaoKind } from '../../models/zentao_item';
import { ZentaoService, type ZentaoPair } from '../../services/zentao_service';
import { usePalette } from '../../theme/brightness';
import type { NativePalette } from '../../theme/native_palette';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';
import { useScreenState } from '../screen_state/use_screen_state';
import { ZentaoDateDialog } from './zentao_date_dialog';
import {
  deadlineRange,
  formatDate,
  PRIORITIES,
  userLabel,
  ZentaoCreateState,
} from './zentao_create_state';
import { ZentaoUserPicker } from './zentao_user_picker';

/**
 * The star is a mark only; what is really required is decided in ZentaoCreateState.submit, so the
 * two must be kept in step.
 */
function FieldLabel({ text, required }: { text: string; required?: boolean }) {
  const palette = usePalette();
  return (
    <Text style={[styles.label, { color: palette.textSecondary }]}>
      {text}
      {required ? <Text style={{ color: ZENTAO_COLORS.required }}> *</Text> : null}
    </Text>
  );
}

/** The one look of every field: a dense, rounded, outlined box on `surface`. */
function fieldBox(palette: NativePalette, focused: boolean, disabled = false) {
  // Disabled fields are only faded here; blocking the press is left to each Pressable's own
  // disabled prop.
  return {
    backgroundColor: palette.surface,
    borderColor: focused ? palette.accent : palette.border,
    borderWidth: focused ? 1.2 : 1,
    opacity: disabled ? 0.55 : 1,
  };
}

/**
 * The order of props matters. Those set after the spread win, so a caller's onFocus, onBlur or
 * placeholderTextColor would have no effect, while props.style comes last in the style list and
 * can override the common look, as the multiline description does.
 */
function Field(props: TextInputProps & { testID?: string }) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      placeholderTextColor={palette.textMuted}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, fieldBox(palette, focused), { color: palette.text }, props.style]}
    />
  );
}

/** A tappable field showing a value or, in `textMuted`, what stands for none. */
function TapField({
  value,
  empty,
  hint,
  icon,
  disabled,
  onPress,
}: {
  /**
   * Pass undefined, not an empty string, for no value: the ?? below swaps in the placeholder text
   * for undefined alone.
   */
  value: string | undefined;
  empty: string;
  hint: string;
  icon?: ReactNode;
  disabled?: boolean;
  onPress(): void;
}) {
  // The box is always drawn unfocused, since this field opens a picker instead of taking text.
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityHint={hint}
      style={[styles.field, styles.tapField, fieldBox(palette, false, disabled)]}
    >
      <Text style={{ flex: 1, color: value ? palette.text : palette.textMuted }}>
        {value ?? empty}
      </Text>
      {icon}
    </Pressable>
  );
}

/**
 * A select field built from a Paper menu whose anchor is the field itself. The caller holds the
 * value; the component keeps only whether the menu is open, and the open state also draws the box
 * as focused.
 */
function Dropdown<T extends string | number>({
  options,
  value,
  hint,
  disabled,
  onChange,
  testID,
}: {
  options: ReadonlyArray<readonly [T, string]>;
  value: T | undefined;
  hint: string;
  disabled?: boolean;
  onChange(value: T): void;
  testID?: string;
}) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  // A value that is not among the options finds no label, so the field falls back to the hint. The
  // project field relies on this after a product change, when its value is undefined and its
  // options are empty.
  const label = options.find(([v]) => v === value)?.[1];
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          testID={testID}
          style={[styles.field, styles.tapField, fieldBox(palette, open, disabled)]}
        >
          <Text style={{ flex: 1, color: label ? palette.text : palette.textMuted }}>
            {label ?? hint}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={20} color={palette.textMuted} />
        </Pressable>
      }
    >
      {options.map(([v, text]) => (
        <Menu.Item
          key={String(v)}
          title={text}
          onPress={() => {
            // The menu has to be closed here, because choosing an item does not by itself change
            // `visible`.
            setOpen(false);
            onChange(v);
          }}
        />
      ))}
    </Menu>
  );
}

/** The form that creates a task, story or bug; onClose(true) once one was created. */
export function ZentaoCreateSheet({
  kind,
  onClose,
}: {
  kind: ZentaoKind;
  onClose(created: boolean): void;
}) {
  const palette = usePalette();
  // The first function builds the form state with its dependencies, and the second starts loading
  // the choices. The state gets plain functions instead of importing the service, the snackbar or
  // this component, so it can run without any of them.
  const [state, v] = useScreenState(
    () =>
      new ZentaoCreateState(kind, {
        fetchProducts: () => ZentaoService.fetchProducts(),
        fetchProjects: (id) => ZentaoService.fetchProjects(id),
        fetchUsers: () => ZentaoService.fetchUsers(),
        createItem: (k, draft) => ZentaoService.createItem(k, draft),
        // With `replace`, a second refusal asks to take the place of the message already showing.
        toast: (text) => appMessengerKey.showSnackBar({ message: text, replace: true }),
        // Goes straight to onClose instead of through close, which would answer false.
        created: () => onClose(true),
      }),
    (sheet) => void sheet.loadMeta(),
  );
  // One value for both pickers, so they can't be open together; null means neither is.
  const [picking, setPicking] = useState<'user' | 'date' | null>(null);
  const name = ZENTAO_KIND_NAMES[kind];
  // Fixed when the sheet mounts, so the deadline range and the suggested date stay the same across
  // renders, even when the form is left open past midnight.
  const [now] = useState(() => new Date());
  const range = deadlineRange(now);

  // Shared by the scrim, the close button and the system's back request. It does nothing while a
  // creation is running, so the sheet stays up to show how the request ended.
  const close = () => {
    if (!v.submitting) onClose(false);
  };
  // The casts give Dropdown plain pairs of strings, from which it infers string ids for onChange.
  const products = v.products as ReadonlyArray<ZentaoPair>;
  const projects = v.projects as ReadonlyArray<ZentaoPair>;

  // The Portal.Host sits inside the Modal because a native modal covers the app's root view:
  // Paper's menus and the date dialog would otherwise open in the outer host, behind the sheet.
  // The date dialog's key changes between open and closed, which remounts it, so each opening
  // starts from the current deadline, or from now when none is set. Fields shown depend on the
  // kind: deadline and estimate for tasks only, priority for tasks and bugs. Taps are handled
  // while the keyboard is up, so a button responds to the first press.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={close}>
      <Portal.Host>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <Pressable style={[styles.fill, { backgroundColor: palette.scrim }]} onPress={close} />
          <View
            style={[styles.sheet, { backgroundColor: palette.background }]}
            testID="zentao-create-sheet"
          >
            <View style={[styles.handle, { backgroundColor: palette.border }]} />
            <View style={styles.header}>
              <Text style={[styles.title, { color: palette.text }]}>新建{name}</Text>
              <IconButton
                icon="close"
                accessibilityLabel="关闭"
                disabled={v.submitting}
                onPress={close}
              />
            </View>
            {v.loadingMeta ? (
              <View style={styles.loading}>
                <ActivityIndicator color={palette.accent} />
              </View>
            ) : (
              <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
          </View>
        </KeyboardAvoidingView>
        <Portal>
          <ZentaoDateDialog
            key={picking === 'date' ? 'open' : 'closed'}
            visible={picking === 'date'}
            initial={v.deadline ?? now}
            first={range.first}
            last={range.last}
            onAnswer={(date) => {
              // Closes the dialog whatever the answer; without a date the earlier deadline stays.
              setPicking(null);
              if (date) state.set('deadline', date);
            }}
          />
        </Portal>
      </Portal.Host>
      {picking === 'user' ? (
        <ZentaoUserPicker
          users={v.users}
          onAnswer={(answer) => {
            // The answer is passed on even when undefined, since pickAssignee itself tells a
            // dismissal from clearing the assignee.
            setPicking(null);
            state.pickAssignee(answer);
          }}
        />
      ) : null}
    </Modal>
  );
}

/**
 * The sheet's height limit leaves a strip of scrim above it to tap for closing, and a longer form
 * scrolls inside. The fixed loading height gives the sheet a body before the form exists.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 16,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  loading: { height: 220, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 18, paddingBottom: 12, gap: 6 },
  error: { borderRadius: 10, padding: 10, marginBottom: 4 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  field: { borderRadius: 12, padding: 13, fontSize: 14 },
  tapField: { flexDirection: 'row', alignItems: 'center' },
  multiline: { minHeight: 96, maxHeight: 180, textAlignVertical: 'top' },
  submit: { marginTop: 16, borderRadius: 12 },
  submitContent: { height: 46 },
});
