import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useAnnouncement } from './useAnnouncement';

function Spoken({ text }: { text?: string }) {
  useAnnouncement(text);
  return <Text>{text}</Text>;
}

// The tests run as iOS, where nothing reads a changed text by itself.
test('a text is announced when it appears and each time it changes, never twice in a row or when empty', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // The test set-up may have made it a mock already, holding the calls of earlier tests.
  announce.mockClear();
  const { rerender } = await render(<Spoken />);
  for (const text of [
    'About 2 minutes of practice left',
    'About 2 minutes of practice left',
    '',
    'About 1 minute of practice left',
  ]) {
    await rerender(<Spoken text={text} />);
  }
  expect(announce.mock.calls).toEqual([
    ['About 2 minutes of practice left'],
    ['About 1 minute of practice left'],
  ]);
  announce.mockRestore();
});
