import React, {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';

/** What a prompt's dialog is drawn with. */
export interface PromptView<T> {
  /** False while the dialog fades out after its answer. */
  visible: boolean;
  /** The user's answer; undefined for a dismissal or a cancel. */
  answer(value: T | undefined): void;
}

export type PromptDialog<T> = (view: PromptView<T>) => ReactElement;

export interface Prompt<T> {
  /** Shows the dialog and resolves with the user's answer, or undefined when dismissed. */
  ask(dialog: PromptDialog<T>): Promise<T | undefined>;
  /** The dialog to place in the screen; null before the first question. */
  dialog: ReactElement | null;
}

interface Shown<T> {
  render: PromptDialog<T>;
  visible: boolean;
  /** Each question draws a fresh dialog, with fresh fields. */
  id: number;
}

/** A dialog asked with a promise. One question at a time per prompt. */
export function usePrompt<T>(): Prompt<T> {
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const pending = useRef<((value: T | undefined) => void) | null>(null);
  const ask = useCallback(
    (render: PromptDialog<T>) =>
      new Promise<T | undefined>((resolve) => {
        // A question still open is dismissed by the one that replaces it.
        pending.current?.(undefined);
        pending.current = resolve;
        setShown((last) => ({ render, visible: true, id: (last?.id ?? 0) + 1 }));
      }),
    [],
  );
  const answer = useCallback((value: T | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setShown((last) => last && { ...last, visible: false });
    resolve?.(value);
  }, []);
  // A screen that goes away dismisses its open question, so that no one waits for ever.
  useEffect(() => () => pending.current?.(undefined), []);
  return {
    ask,
    dialog: shown ? (
      <Fragment key={shown.id}>{shown.render({ visible: shown.visible, answer })}</Fragment>
    ) : null,
  };
}
