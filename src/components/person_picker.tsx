import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactNode } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Checkbox, TouchableRipple } from 'react-native-paper';

import { filterMembers, type Member } from '../models/member';
import { usePalette } from '../theme/brightness';
import { initialOf } from '../utils/initials';
import { BottomSheet } from './bottom_sheet';
import { InitialAvatar } from './initial_avatar';
import { SearchField } from './search_field';
import { FONT, SPACE, MIN_TOUCH } from '../theme/type_scale';

/** One member answers the picker, or members are ticked and unticked in place. */
export type PersonChoice =
  | { mode: 'single'; onPick(member: Member): void }
  | { mode: 'many'; selected: readonly string[]; onToggle(username: string): void };

export interface PersonPickerProps {
  members: readonly Member[];
  choice: PersonChoice;
  placeholder: string;
  /** The search field takes the focus on opening. */
  autoFocus?: boolean;
  /** Shown when no member matches; nothing when unset. */
  emptyText?: string;
  /** The row's look: the member's initial in front, or a plus sign behind. */
  decor?: 'avatar' | 'add';
  /** The line under the name: "@account" (a mention) or the account alone. */
  accountLine?: 'mention' | 'account';
  style?: ViewStyle;
  /** Shown in place of the list: the directory is still on its way, or failed. */
  instead?: ReactNode;
  /** Of the search field; rows are `${rowTestID}-${account}`. */
  searchTestID?: string;
  rowTestID?: string;
}

/** The search over the directory (account or name, any case) and the members that match. */
export function PersonPicker({
  members,
  choice,
  placeholder,
  autoFocus,
  emptyText,
  decor,
  accountLine = 'mention',
  style,
  instead,
  searchTestID,
  rowTestID,
}: PersonPickerProps) {
  const palette = usePalette();
  const [query, setQuery] = useState('');
  const many = choice.mode === 'many';
  return (
    <>
      <SearchField
        value={query}
        onChangeText={setQuery}
        placeholder={placeholder}
        autoFocus={autoFocus}
        testID={searchTestID}
      />
      {instead ?? (
        <FlatList
          data={filterMembers(members, query)}
          keyExtractor={(member) => member.username}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
          style={style}
          ListEmptyComponent={
            emptyText === undefined ? null : (
              <Text style={[styles.empty, { color: palette.hint }]}>{emptyText}</Text>
            )
          }
          renderItem={({ item }) => {
            const ticked = many && choice.selected.includes(item.username);
            const press = () =>
              choice.mode === 'many' ? choice.onToggle(item.username) : choice.onPick(item);
            let lead: ReactNode = null;
            if (many) {
              lead = (
                <Checkbox.Android
                  status={ticked ? 'checked' : 'unchecked'}
                  onPress={press}
                  color={palette.accent}
                />
              );
            } else if (decor === 'avatar') {
              lead = <InitialAvatar letter={initialOf(item.name, '?')} size={36} />;
            }
            return (
              <TouchableRipple
                onPress={press}
                accessibilityRole={many ? 'checkbox' : 'button'}
                accessibilityLabel={item.name}
                accessibilityState={many ? { checked: ticked } : undefined}
                testID={rowTestID && `${rowTestID}-${item.username}`}
              >
                <View style={[styles.row, many && styles.manyRow]}>
                  {lead}
                  <View style={[styles.text, lead !== null && styles.afterLead]}>
                    <Text style={[styles.name, { color: palette.text }]}>{item.name}</Text>
                    <Text style={[styles.account, { color: palette.textMuted }]}>
                      {accountLine === 'mention' ? `@${item.username}` : item.username}
                    </Text>
                  </View>
                  {decor === 'add' && !many ? (
                    <MaterialCommunityIcons
                      name="plus-circle-outline"
                      size={22}
                      color={palette.accent}
                    />
                  ) : null}
                </View>
              </TouchableRipple>
            );
          }}
        />
      )}
    </>
  );
}

export interface PersonPickerSheetProps extends Omit<PersonPickerProps, 'choice' | 'members'> {
  visible?: boolean;
  /** Read live: a directory that arrives while the sheet is open fills it in. */
  members: readonly Member[];
  /** The member tapped, or undefined when the sheet was closed otherwise. */
  onClose(member: Member | undefined): void;
  /** A share of the window's height. */
  height: number;
  radius?: number;
  /** A heading and what stands beside it (a close button, a choice of nobody). */
  title?: string;
  action?: ReactNode;
  testID?: string;
}

/** The person picker in a bottom sheet, lifted above the keyboard, answering one member. */
export function PersonPickerSheet({
  visible = true,
  members,
  onClose,
  height,
  radius,
  title,
  action,
  testID,
  ...picker
}: PersonPickerSheetProps) {
  const palette = usePalette();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onClose(undefined)}
      height={height}
      radius={radius}
      avoidKeyboard
      testID={testID}
    >
      {title === undefined ? null : (
        <View style={styles.header}>
          <Text style={[styles.title, { color: palette.text }]} onPress={Keyboard.dismiss}>
            {title}
          </Text>
          {action}
        </View>
      )}
      {/* A fresh search each time the sheet opens. */}
      {visible ? (
        <PersonPicker
          {...picker}
          members={members}
          choice={{ mode: 'single', onPick: (member) => onClose(member) }}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 6 },
  title: { flex: 1, fontSize: FONT.title, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: 9,
    paddingHorizontal: 20,
  },
  manyRow: { paddingHorizontal: 0, paddingVertical: SPACE.xs },
  text: { flex: 1 },
  afterLead: { marginLeft: SPACE.md },
  name: { fontSize: FONT.subtitle },
  account: { fontSize: FONT.small, marginTop: 2 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: FONT.bodyLarge },
});
