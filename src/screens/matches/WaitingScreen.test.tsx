import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { shareSheet } from '../../platform/share/fake';
import { SetRemaining } from '../../state';
import { renderScreen } from '../../test/render';
import { invitationMessage } from '../../util/onShare';
import WaitingScreen from './WaitingScreen';

beforeEach(() => shareSheet.clear());

async function showWaiting(count?: number) {
  const result = await renderScreen(WaitingScreen);
  if (count !== undefined) await act(async () => void result.store.dispatch(SetRemaining({ count })));
  return result;
}

const shownText = () => screen.getByText(/^We Only need/);

test('a new installation shows 50 until the home screen has an answer', async () => {
  await showWaiting();
  expect(shownText()).toHaveTextContent(
    'We Only need 50 more people in \n your city to activate this feature.',
  );
});

test.each([1, 7, -3])('follows the count as it changes: %p', async (count) => {
  await showWaiting(count);
  expect(screen.getByText(String(count))).toBeOnTheScreen();
  expect(shownText()).toHaveTextContent(`We Only need ${count} more people in`, { exact: false });
});

test('"Invite Friends" shares the invitation, once for a double press', async () => {
  let finish: () => void = () => undefined;
  const pending = new Promise<'shared'>((resolve) => (finish = () => resolve('shared')));
  const share = jest.spyOn(shareSheet, 'share').mockImplementation(async (content) => {
    shareSheet.shared.push(content);
    return pending;
  });
  await showWaiting(4);
  const invite = screen.getByRole('button', { name: 'Invite Friends' });
  // A quick second tap must not send again.
  await fireEvent.press(invite);
  await fireEvent.press(invite);
  await act(async () => finish());
  expect(shareSheet.shared).toEqual([{ message: invitationMessage() }]);

  await userEvent.press(invite);
  expect(shareSheet.shared).toHaveLength(2);
  share.mockRestore();
});
