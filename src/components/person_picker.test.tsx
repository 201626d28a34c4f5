/*
 * Exercises the picker in both its modes: the sheet, which answers one member or undefined through
 * `onClose`, and the bare picker, whose ticks are held by its parent. Both run over the same three
 * members, and typing in the search field decides which rows can be pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { renderScreen } from '../../testing/render_screen';
import { Member } from '../models/member';
import { PersonPicker, PersonPickerSheet } from './person_picker';

/**
 * Account and name differ on purpose: "hu" is found in the account LiHua and in the name Wang Hui,
 * but in neither field of zm.
 */
const MEMBERS = [
  new Member({ username: 'LiHua', name: '李华' }),
  new Member({ username: 'wq', name: 'Wang Hui' }),
  new Member({ username: 'zm', name: '赵敏' }),
];

describe('single', () => {
  test('the search narrows the rows; a tap answers that member', async () => {
    const onClose = jest.fn();
    await renderScreen(
      <PersonPickerSheet
        members={MEMBERS}
        onClose={onClose}
        height={0.6}
        placeholder="搜索"
        emptyText="没有匹配的成员"
        rowTestID="row"
        testID="sheet"
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), ' HU');
    expect(screen.queryByText('赵敏')).toBeNull();
    expect(screen.getByText('@wq')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), 'nobody');
    expect(screen.getByText('没有匹配的成员')).toBeTruthy();
    // The row for zm is filtered out until the query is emptied, so this has to come before the
    // press.
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), '');
    fireEvent.press(screen.getByTestId('row-zm'));
    expect(onClose).toHaveBeenCalledWith(MEMBERS[2]);
  });

  test('the backdrop answers nobody', async () => {
    const onClose = jest.fn();
    await renderScreen(
      <PersonPickerSheet
        members={MEMBERS}
        onClose={onClose}
        height={0.6}
        placeholder="搜索"
        accountLine="account"
        testID="sheet"
      />,
    );
    expect(screen.getByText('LiHua')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe('many', () => {
  // The picker keeps only the query itself, so this parent must store the selection and pass it
  // back, or no row would ever show as ticked.
  function Ticking({ onChange }: { onChange(selected: readonly string[]): void }) {
    const [selected, setSelected] = useState<readonly string[]>([]);
    const toggle = (username: string) => {
      const next = selected.includes(username)
        ? selected.filter((u) => u !== username)
        : [...selected, username];
      setSelected(next);
      onChange(next);
    };
    return (
      <PersonPicker
        members={MEMBERS}
        choice={{ mode: 'many', selected, onToggle: toggle }}
        placeholder="搜索"
      />
    );
  }

  test('ticks stay while the filter hides them; a second tap unticks', async () => {
    const onChange = jest.fn();
    await renderScreen(<Ticking onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('赵敏'));
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), 'hu');
    expect(screen.queryByLabelText('赵敏')).toBeNull();
    fireEvent.press(screen.getByLabelText('Wang Hui'));
    // Accounts stand in the order they were ticked, not in list order, and zm is kept although its
    // row is hidden.
    expect(onChange).toHaveBeenLastCalledWith(['zm', 'wq']);
    expect(screen.getByLabelText('Wang Hui').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), '');
    fireEvent.press(screen.getByLabelText('赵敏'));
    expect(onChange).toHaveBeenLastCalledWith(['wq']);
  });
});
