/*
 * Shows one month at a time as a seven-column calendar grid and holds the tapped day locally until
 * the confirm button passes it to onAnswer. The month on display and the chosen day are separate
 * states, so paging through months keeps the choice. Every grid date is a local midnight, which
 * lets the range and selection tests compare plain time values. Cancelling or dismissing answers
 * undefined and drops the choice.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { usePalette } from '../../theme/brightness';
import { FONT } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';
import { Button } from '../../components/button';

/**
 * Sunday comes first because the grid uses getDay(), where Sunday is 0, as its count of leading
 * blanks; another order would put days under the wrong heading.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Cuts the time of day, so a date taken at 15:30 equals the grid cell of the same day.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A month calendar: the days between first and last can be chosen. */
export function ZentaoDateDialog({
  visible,
  initial,
  first,
  last,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Read on the first render only, through the state initialisers; a later change of this prop
   * moves neither the month nor the choice.
   */
  initial: Date;
  first: Date;
  last: Date;
  /** undefined when cancelled. */
  onAnswer(date: Date | undefined): void;
}) {
  const palette = usePalette();
  const [month, setMonth] = useState(() => new Date(initial.getFullYear(), initial.getMonth(), 1));
  const [chosen, setChosen] = useState(() => dayStart(initial));
  // Day 0 of the next month is the last day of this one: for February 2024 it is 29 February,
  // giving 29 cells.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Nulls fill the first row up to the weekday of the 1st. March 2024 starts on a Friday, so
  // getDay() is 5 and five blanks precede day 1.
  const cells: (Date | null)[] = [
    ...Array.from({ length: month.getDay() }, () => null),
    ...Array.from(
      { length: days },
      (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1),
    ),
  ];
  // Date rolls a month index of 12 or -1 into the neighbouring year, so December and January need
  // no case of their own.
  const shift = (n: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + n, 1));
  // The month on display is its 1st at midnight. With first on 7 March, 1 March is not later, so
  // paging back stops there, while April can still go back.
  const canBack = month > first;
  // Tests the 1st of the next month: with last on 1 January 2030, December 2029 can still move
  // forward and January 2030 cannot.
  const canForward = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  return (
    <Dialog visible={visible} onDismiss={() => onAnswer(undefined)} testID="zentao-date-dialog">
      <Dialog.Title>选择截止日期</Dialog.Title>
      <Dialog.Content>
        <View style={styles.header}>
          <IconButton
            icon="chevron-left"
            disabled={!canBack}
            onPress={() => shift(-1)}
            accessibilityLabel="上个月"
          />
          <Text style={[styles.month, { color: palette.text }]}>
            {month.getFullYear()}年{month.getMonth() + 1}月
          </Text>
          <IconButton
            icon="chevron-right"
            disabled={!canForward}
            onPress={() => shift(1)}
            accessibilityLabel="下个月"
          />
        </View>
        <View style={styles.grid}>
          {WEEKDAYS.map((d) => (
            <Text key={d} style={[styles.cell, styles.weekday, { color: palette.textMuted }]}>
              {d}
            </Text>
          ))}
          {cells.map((date, i) => {
            // The "e" prefix keeps blank keys such as "e3" apart from the day cells, whose keys
            // are bare day numbers.
            if (!date) return <View key={`e${i}`} style={styles.cell} />;
            // The lower bound is cut to midnight so that its own day stays selectable whatever
            // time it carries. The upper bound is inclusive as it stands, since a cell at midnight
            // is not later than any time on that day.
            const enabled = date >= dayStart(first) && date <= last;
            // Cells are rebuilt on each render, so the dates are compared by time value and not by
            // object identity.
            const selected = date.getTime() === chosen.getTime();
            return (
              <Pressable
                key={date.getDate()}
                disabled={!enabled}
                onPress={() => setChosen(date)}
                style={[
                  styles.cell,
                  selected && { backgroundColor: palette.accent, borderRadius: 999 },
                ]}
                accessibilityRole="button"
                accessibilityLabel={`${date.getMonth() + 1}月${date.getDate()}日`}
                accessibilityState={{ disabled: !enabled, selected }}
              >
                <Text
                  style={{
                    textAlign: 'center',
                    color: selected ? palette.surface : enabled ? palette.text : palette.textMuted,
                  }}
                >
                  {date.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(undefined)}>取消</Button>
        <Button onPress={() => onAnswer(chosen)}>确定</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: FONT.subtitle, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, paddingVertical: 8, justifyContent: 'center' },
  weekday: { textAlign: 'center', fontSize: FONT.small },
});
