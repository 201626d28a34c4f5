import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../testing/render_screen';
import { loadState, type LoadFacts } from './load_state';
import { LoadStateView, type LoadStateViewProps } from './load_state_view';

const idle: LoadFacts = { loading: false, authRequired: false, error: undefined, nothing: false };

test.each<[string, Partial<LoadFacts>, ReturnType<typeof loadState>]>([
  ['the first load', { loading: true, nothing: true }, 'spinner'],
  ['a refresh over shown items', { loading: true }, 'content'],
  ['a refresh that hides them', { loading: true, loadingHidesContent: true }, 'spinner'],
  ['a lost login, items shown or not', { authRequired: true, error: 'x' }, 'authRequired'],
  ['a failure with nothing shown', { error: '数据库忙', nothing: true }, 'error'],
  ['a failure with items shown', { error: '数据库忙' }, 'content'],
  ['an empty answer', { nothing: true }, 'empty'],
])('%s: %s', (_name, facts, expected) => {
  expect(loadState({ ...idle, ...facts })).toBe(expected);
});

describe('the view', () => {
  const onRetry = jest.fn();
  const show = (facts: Partial<LoadStateViewProps>) =>
    renderScreen(
      <LoadStateView
        {...idle}
        loginAgain="community"
        errorTitle="社区加载失败"
        empty={{ title: '暂无话题', text: '社区还没有新话题。' }}
        onRetry={onRetry}
        messageTestID="message"
        {...facts}
      >
        <Text>话题列表</Text>
      </LoadStateView>,
    );

  beforeEach(() => onRetry.mockClear());

  test('the spinner stands alone', async () => {
    await show({ loading: true, nothing: true });
    expect(screen.queryByTestId('message')).toBeNull();
    expect(screen.queryByText('话题列表')).toBeNull();
  });

  test('a lost login: "登录已过期" and the area\'s hint, without "重试"', async () => {
    await show({ authRequired: true });
    expect(screen.getByText('登录已过期')).toBeTruthy();
    expect(screen.getByText('请返回后重新登录，再进入社区。')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    expect(screen.queryByText('话题列表')).toBeNull();
  });

  test.each([
    ['the error', { error: '数据库忙', nothing: true }, '社区加载失败', '数据库忙'],
    ['the empty message', { nothing: true }, '暂无话题', '社区还没有新话题。'],
  ])('%s with "重试"', async (_name, facts, title, text) => {
    await show(facts);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('an empty message can do without "重试"; without one the content shows', async () => {
    const view = await show({
      nothing: true,
      empty: { title: '还没有消息', text: '发', retry: false },
    });
    expect(screen.getByText('还没有消息')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    view.rerender(
      <LoadStateView {...idle} nothing loginAgain="detail" errorTitle="加载失败" onRetry={onRetry}>
        <Text>话题列表</Text>
      </LoadStateView>,
    );
    expect(screen.getByText('话题列表')).toBeTruthy();
  });
});
