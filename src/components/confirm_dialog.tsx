import React, { useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { usePalette } from '../theme/brightness';
import { usePrompt, type PromptDialog } from './use_prompt';
import { Button } from './button';

export interface ConfirmQuestion {
  title: string;
  body: string;
  /** The label of the "yes" button. */
  confirm: string;
  /** The "yes" button is a filled one (the strong choice) instead of a text button. */
  filled?: boolean;
  /** The "yes" button warns: it deletes or removes something. */
  danger?: boolean;
  testID?: string;
}

export interface ConfirmDialogProps {
  /** The question shown, kept while the dialog fades out after an answer. */
  question: ConfirmQuestion | null;
  visible: boolean;
  onAnswer(confirmed: boolean): void;
}

/** A yes/no question with "取消" as the no; dismissing it counts as no. */
export function ConfirmDialog({ question, visible, onAnswer }: ConfirmDialogProps) {
  const palette = usePalette();
  const danger = question?.danger ? palette.danger : undefined;
  const dangerText = question?.danger ? palette.dangerLabel : undefined;
  return (
    <Portal>
      <Dialog
        visible={visible && question !== null}
        onDismiss={() => onAnswer(false)}
        testID={question?.testID}
      >
        <Dialog.Title>{question?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ color: palette.textSecondary }}>
            {question?.body ?? ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>取消</Button>
          <Button
            mode={question?.filled ? 'contained' : 'text'}
            // The dialog's row makes its buttons compact; a filled one then needs its own width.
            style={question?.filled ? styles.filled : undefined}
            buttonColor={question?.filled ? danger : undefined}
            textColor={question?.filled ? undefined : dangerText}
            onPress={() => onAnswer(true)}
          >
            {question?.confirm ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The question as a prompt's dialog: "yes" answers true, "取消" and a dismissal nothing. */
export const confirmation =
  (question: ConfirmQuestion): PromptDialog<true> =>
  ({ visible, answer }) => (
    <ConfirmDialog
      question={question}
      visible={visible}
      onAnswer={(yes) => answer(yes ? true : undefined)}
    />
  );

export interface Confirm {
  /** Shows the question and resolves with the answer; dismissing it is no. */
  ask(question: ConfirmQuestion): Promise<boolean>;
  /** The dialog to place in the screen. */
  dialog: ReactElement | null;
}

/** One confirmation dialog per screen: a prompt whose answer is yes or no. */
export function useConfirm(): Confirm {
  const { ask, dialog } = usePrompt<true>();
  const confirm = useCallback(
    async (question: ConfirmQuestion) => (await ask(confirmation(question))) === true,
    [ask],
  );
  return { ask: confirm, dialog };
}

// Wide enough that the 48 px tall filled button stays a pill, not a circle.
const styles = StyleSheet.create({ filled: { minWidth: 88, paddingHorizontal: 8 } });
