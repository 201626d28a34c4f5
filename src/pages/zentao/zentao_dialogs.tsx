/*
 * Draws two prompts as Paper dialogs in a `Portal`, one for a bug's resolution remark and one for
 * an effort entry. Each holds its typed text in local state and reports only through `answer`:
 * undefined on cancel or dismiss, a value on confirm. The effort prompt also passes its texts
 * through `checkEffort` before answering, and mirrors each edit into `DraftStore` under
 * `draftKey`. The draft is not cleared here; `ZentaoDetailState` does that once the write has
 * succeeded.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { PromptView } from '../../components/use_prompt';
import { DraftStore } from '../../services/draft_store';
import { usePalette } from '../../theme/brightness';
import { checkEffort, type EffortEntry } from './zentao_detail_state';
import { ZentaoOfflineNotice } from './zentao_offline_notice';
import { FONT } from '../../theme/type_scale';
import { Button } from '../../components/button';

/**
 * The order matters: props are spread after the placeholder colour, so a caller can override it,
 * while `style` comes after the spread and takes `props.style` last, so a caller's style adds to
 * the field's look instead of replacing it.
 */
function DialogField(props: React.ComponentProps<typeof TextInput>) {
  const palette = usePalette();
  return (
    <TextInput
      placeholderTextColor={palette.textMuted}
      {...props}
      style={[
        styles.field,
        { color: palette.text, borderColor: palette.border, backgroundColor: palette.surface },
        props.style,
      ]}
    />
  );
}

/** "解决 Bug": answers the trimmed remark (maybe empty), or undefined on "取消". */
export function ResolveBugDialog({ visible, answer }: PromptView<string>) {
  // Trimmed only on answering. Blank input answers '', which still resolves the bug, because
  // `perform` stops only on undefined.
  const [remark, setRemark] = useState('');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(undefined)} testID="zentao-resolve-dialog">
        <Dialog.Title>解决 Bug</Dialog.Title>
        <Dialog.Content>
          <ZentaoOfflineNotice />
          <DialogField
            autoFocus
            multiline
            numberOfLines={3}
            value={remark}
            onChangeText={setRemark}
            placeholder="解决说明（可选）"
            style={styles.multiline}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(undefined)}>取消</Button>
          <Button mode="contained" style={styles.filled} onPress={() => answer(remark.trim())}>
            解决
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * "登记工时": answers positive hours and the work content, or undefined on "取消".
 * What is typed stays as the item's draft (under `draftKey`) until the effort is logged.
 */
export function EffortDialog({
  visible,
  answer,
  draftKey,
}: PromptView<EffortEntry> & { draftKey: string }) {
  const palette = usePalette();
  // Hours stay text while being edited; `checkEffort` turns them into a number on submit.
  const [fields, setFields] = useState({ hours: '', content: '' });
  const { hours, content } = fields;
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    // The draft arrives asynchronously. The cleanup clears this flag on unmount or a new key, so a
    // late read for the old key is ignored.
    let open = true;
    void DraftStore.read(draftKey).then((draft) => {
      if (!open || !draft) return;
      // The updater form sees the fields as they are when the draft arrives: if "2" was typed in
      // the meantime, the typed text wins over the draft.
      setFields((typed) =>
        typed.hours === '' && typed.content === ''
          ? { hours: draft.hours ?? '', content: draft.content ?? '' }
          : typed,
      );
    });
    return () => {
      open = false;
    };
  }, [draftKey]);
  // State and draft get the same `next`, since `fields` still holds the old values until the next
  // render. With hours "1.5", typing "a" as content stores both together.
  const change = (field: 'hours' | 'content') => (text: string) => {
    const next = { ...fields, [field]: text };
    setFields(next);
    DraftStore.write(draftKey, next);
  };
  // A string from the check is an error text, and the dialog stays open to show it: hours "0"
  // gives 工时需为正数. Only a checked entry is answered.
  const submit = () => {
    const checked = checkEffort(hours, content);
    if (typeof checked === 'string') setError(checked);
    else answer(checked);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(undefined)} testID="zentao-effort-dialog">
        <Dialog.Title>登记工时</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <ZentaoOfflineNotice />
          <Text style={[styles.label, { color: palette.textSecondary }]}>工时（小时）</Text>
          <DialogField
            value={hours}
            onChangeText={change('hours')}
            keyboardType="decimal-pad"
            accessibilityLabel="工时（小时）"
          />
          <Text style={[styles.label, { color: palette.textSecondary }]}>工作内容</Text>
          <DialogField
            value={content}
            onChangeText={change('content')}
            multiline
            numberOfLines={2}
            accessibilityLabel="工作内容"
            style={styles.effortContent}
          />
          {error ? (
            <Text style={[styles.error, { color: palette.dangerLabel }]}>{error}</Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(undefined)}>取消</Button>
          <Button onPress={submit}>提交</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The multiline fields grow with their text between the two heights; `textAlignVertical` starts
 * the text at the top on Android.
 */
const styles = StyleSheet.create({
  content: { gap: 6 },
  label: { fontSize: FONT.body },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: FONT.bodyLarge,
  },
  multiline: { minHeight: 72, maxHeight: 140, textAlignVertical: 'top' },
  effortContent: { minHeight: 52, maxHeight: 100, textAlignVertical: 'top' },
  error: { fontSize: FONT.small },
  filled: { minWidth: 72, paddingHorizontal: 8 },
});
