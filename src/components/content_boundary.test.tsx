/*
 * Checks that an error thrown while drawing a document stays inside its boundary, and that later
 * content recovers from it. Screen keeps the content in state and hands the same string to
 * boundary and body, so one press on the title changes both.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../testing/render_screen';
import { CONTENT_FAILED, ContentBoundary } from './content_boundary';

function Body({ content }: { content: string }) {
  if (content.startsWith('bad')) throw new RangeError('Maximum call stack size exceeded');
  return <Text>{content}</Text>;
}

function Screen() {
  const [content, setContent] = useState('bad document');
  return (
    <>
      <Text onPress={() => setContent('good document')}>标题</Text>
      <ContentBoundary content={content}>
        <Body content={content} />
      </ContentBoundary>
    </>
  );
}

test('a body that throws shows the box, the screen stays, and other content is drawn again', async () => {
  // React reports a caught render error through console.error, so it is muted here; the finally
  // block restores it even when an expectation fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await renderScreen(<Screen />);
    expect(screen.getByText(CONTENT_FAILED)).toBeTruthy();
    expect(screen.getByText('标题')).toBeTruthy();
    fireEvent.press(screen.getByText('标题'));
    expect(await screen.findByText('good document')).toBeTruthy();
    expect(screen.queryByText(CONTENT_FAILED)).toBeNull();
  } finally {
    quiet.mockRestore();
  }
});
