/*
 * Calls each toast layout directly, without the toast library showing it, and checks the alert
 * role, the visible text and what is announced to screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { toastConfig } from './toastConfig';

describe('toast layouts', () => {
  test.each(['success', 'error'] as const)(
    'a %s toast is an alert that is read out as it shows, first line only',
    async (kind) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      const layout = toastConfig[kind]!;
      await render(
        <>{layout({ text1: 'Match has been created', text2: 'a second line', type: kind } as never)}</>,
      );
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('Match has been created', { exact: false });
      expect(alert.props.accessibilityLiveRegion).toBe('assertive');
      expect(screen.queryByText('a second line')).toBeNull();
      // Comparing the whole call list proves one announcement, made with the first line alone; a
      // repeat or an added second line would fail.
      expect(announce.mock.calls).toEqual([['Match has been created']]);
      announce.mockRestore();
    },
  );
});
