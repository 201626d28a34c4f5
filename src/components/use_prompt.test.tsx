/*
 * Drives `usePrompt` through a Paper dialog and checks how each promise settles: with the trimmed
 * text on 好, or with undefined on a cancel, a backdrop press, a newer question or an unmount.
 * `setUp` hands each test an `ask` that opens `NameDialog` and returns the promise to await.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { renderScreen } from '../../testing/render_screen';
import { usePrompt, type Prompt, type PromptView } from './use_prompt';

function NameDialog({ visible, answer }: PromptView<string>) {
  const [name, setName] = useState('');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(undefined)} testID="name-dialog">
        <Dialog.Content>
          <TextInput value={name} onChangeText={setName} accessibilityLabel="名字" />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(undefined)}>取消</Button>
          <Button onPress={() => answer(name.trim())}>好</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

async function setUp() {
  // Reassigned on each render of `Screen`, so `ask` below reaches the hook's latest result from
  // outside the component.
  let prompt: Prompt<string> | undefined;
  function Screen() {
    prompt = usePrompt<string>();
    return (
      <>
        <Text>屏幕</Text>
        {prompt.dialog}
      </>
    );
  }
  const view = await renderScreen(<Screen />);
  const ask = () => {
    // Replaced inside `act`, whose callback runs synchronously, so the caller gets the prompt's
    // own promise.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = prompt!.ask((v) => <NameDialog {...v} />);
    });
    return answer;
  };
  return { ask, view };
}

test('resolves with the answer, and the next question starts with empty fields', async () => {
  const { ask } = await setUp();
  const first = ask();
  fireEvent.changeText(await screen.findByLabelText('名字'), ' 李华 ');
  fireEvent.press(screen.getByText('好'));
  await expect(first).resolves.toBe('李华');
  // Answering only sets `visible` to false, so the promise can resolve before the dialog has left
  // the screen.
  await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
  const second = ask();
  // The second question's new id changes the `Fragment` key and remounts `NameDialog`; otherwise
  // its state would still hold ' 李华 '.
  expect((await screen.findByLabelText('名字')).props.value).toBe('');
  fireEvent.press(screen.getByText('好'));
  // An empty answer stays '', distinct from the undefined of a dismissal.
  await expect(second).resolves.toBe('');
});

test.each([
  ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('name-dialog-backdrop'))],
])('%s resolves with undefined', async (_name, dismiss) => {
  const { ask } = await setUp();
  const answer = ask();
  await screen.findByTestId('name-dialog');
  dismiss();
  await expect(answer).resolves.toBeUndefined();
});

test('a second question dismisses the first; leaving the screen dismisses the open one', async () => {
  const { ask, view } = await setUp();
  const first = ask();
  const second = ask();
  // The second `ask` resolves the first promise before storing its own resolver.
  await expect(first).resolves.toBeUndefined();
  await screen.findByTestId('name-dialog');
  view.unmount();
  await expect(second).resolves.toBeUndefined();
});
