import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { EXPAND_ALL } from '../../components/windowed_content';
import { renderScreen, textsOf } from '../../../testing/render_screen';
import { NativePalette } from '../../theme/native_palette';
import { MinutesMarkdown } from './minutes_markdown';

const MINUTES = [
  '## 结论',
  '    - 冻结 `main` 分支',
  '2) **王强** 值班',
  '> 已同步',
  '| 议题 | 负责人 |',
].join('\n');

const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as TextStyle) ?? {};
/** The style of the nearest host view above a text. */
const boxOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style as ViewStyle) ?? {};
};

test.each(['light', 'dark'] as const)(
  'each block is drawn in its style (%s)',
  async (brightness) => {
    const palette = NativePalette.of(brightness);
    await renderScreen(<MinutesMarkdown text={MINUTES} />, { brightness });

    expect(styleOf('结论')).toMatchObject({
      fontSize: 16.5,
      fontWeight: '700',
      marginTop: 12,
      color: palette.text,
    });
    // Four characters of indentation are two steps: 4 + 2 × 12.
    expect(boxOf('•')).toMatchObject({ paddingLeft: 28, flexDirection: 'row' });
    expect(styleOf('main')).toMatchObject({
      fontFamily: 'monospace',
      backgroundColor: palette.surfaceAlt,
    });
    expect(styleOf('2.')).toMatchObject({ fontSize: 13, fontWeight: '600' });
    expect(styleOf('王强')).toMatchObject({ fontWeight: '700' });
    expect(boxOf('已同步')).toMatchObject({
      backgroundColor: palette.surfaceAlt,
      borderLeftColor: palette.accent,
      borderLeftWidth: 3,
    });
    expect(styleOf('议题  ·  负责人')).toMatchObject({ fontSize: 12.5, lineHeight: 12.5 * 1.5 });
    expect(screen.getByText('已同步').props.selectable).toBe(true);
  },
);

test('long minutes are drawn in windows; 展开全部 brings in the rest, every line once', async () => {
  const lines = Array.from({ length: 3000 }, (_, n) => `- 第${n + 1}条：${'记录'.repeat(10)}`);
  await renderScreen(<MinutesMarkdown text={['# 周会', ...lines, '散会'].join('\n')} />);
  expect(screen.getByText('周会')).toBeTruthy();
  expect(screen.queryByText('散会')).toBeNull();
  fireEvent.press(screen.getByText(EXPAND_ALL));
  await screen.findByText('散会');
  const text = textsOf(screen.toJSON()).join('');
  expect([...text.matchAll(/第(\d+)条：/g)].map((m) => Number(m[1]))).toEqual(
    Array.from({ length: 3000 }, (_, n) => n + 1),
  );
});
