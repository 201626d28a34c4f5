/*
 * Drives the gallery through its props and two kinds of event, image errors and a press, then
 * checks the address shown, the failure text and the close callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../../testing/render_screen';
import { ImageGallery } from './image_gallery';

/**
 * Looks the image up afresh on each call, so it gives the address of the current render; it throws
 * when no image is mounted.
 */
const uri = () => (screen.getByTestId('page-image').props.source as { uri: string }).uri;

test('a failed picture falls back once to its full size, then says it failed', async () => {
  await renderScreen(
    <ImageGallery
      images={[{ src: 'https://h/thumb.png', full: 'https://h/full.png' }]}
      index={0}
      onClose={() => {}}
      imageTestID="page-image"
    />,
  );
  expect(uri()).toBe('https://h/thumb.png');
  fireEvent(screen.getByTestId('page-image'), 'error');
  expect(uri()).toBe('https://h/full.png');
  expect(screen.queryByText('图片加载失败')).toBeNull();
  // This error belongs to the full-size address, which leaves nothing further to try.
  fireEvent(screen.getByTestId('page-image'), 'error');
  expect(screen.getByText('图片加载失败')).toBeTruthy();
});

test('the position bar counts from 1; its close button closes', async () => {
  const onClose = jest.fn();
  await renderScreen(
    <ImageGallery
      images={['a', 'b', 'c'].map((n) => ({ src: `https://h/${n}.png` }))}
      index={1}
      onClose={onClose}
      showPosition
    />,
  );
  // Index 1 is the second of three pictures: 1 + 1 gives "2 / 3".
  expect(screen.getByText('2 / 3')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
