/*
 * Drives `onShare` through a scripted share sheet: `answerWith` sets how the next share ends and
 * `shared` holds the messages handed over. The tests follow each ending to what the user sees, a
 * toast or an alert.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { settings } from '../config';
import { shareSheet } from '../platform/share/fake';
import { renderWithProviders } from '../test/render';
import {
  INVITATION_COPIED_TEXT,
  INVITATION_TEXT,
  invitationMessage,
  onShare,
  SHARING_UNAVAILABLE_TEXT,
} from './onShare';

beforeEach(() => shareSheet.clear());

test('the invitation ends with a space, a line break, a space and the invitation address', async () => {
  await onShare();
  expect(shareSheet.shared).toEqual([{ message: `${INVITATION_TEXT} \n ${settings.invite_web_address}` }]);
  // The literal pins the wording itself; the expectation above is built from `INVITATION_TEXT` and
  // would follow any change to it.
  expect(invitationMessage('https://brellow.example/')).toBe(
    'Hey! Check out Brellow – the #1 app for snooker matchmaking and practice routines. \n https://brellow.example/',
  );
});

test.each([
  ['copied', INVITATION_COPIED_TEXT],
  ['unavailable', SHARING_UNAVAILABLE_TEXT],
] as const)('a share that ends %s says so in a toast', async (outcome, text) => {
  // The providers mount the `Toast` host that `onShare` shows its text in; without it there would
  // be nothing on screen to find.
  await renderWithProviders(<Text>page</Text>, { withNavigation: false });
  shareSheet.answerWith(outcome);
  await act(() => onShare());
  await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
});

test('a share sheet that fails to open shows its message in an alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  shareSheet.answerWith(new Error('No activity to share with'));
  // `onShare` catches the failure itself, so its promise still resolves and callers need no
  // handler.
  await expect(onShare()).resolves.toBeUndefined();
  expect(alert).toHaveBeenCalledWith('No activity to share with');
  alert.mockRestore();
});
