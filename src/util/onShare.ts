import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '../config';
import { shareSheet } from '../platform/share';

export const INVITATION_TEXT =
  'Hey! Check out Brellow – the #1 app for snooker matchmaking and practice routines.';
export const INVITATION_COPIED_TEXT = 'Invitation copied: paste it to your friends';
export const SHARING_UNAVAILABLE_TEXT = `Sharing is not available here. Invite your friends to ${settings.invite_web_address}`;

/** The invitation message: the text, then the app's invitation address on a line of its own. */
export const invitationMessage = (address: string = settings.invite_web_address) =>
  `${INVITATION_TEXT} \n ${address}`;

/** Opens the share sheet with the invitation. Whether the user sent or dismissed it is not looked at. */
export async function onShare(): Promise<void> {
  try {
    const outcome = await shareSheet.share({ message: invitationMessage() });
    // Browsers without a share sheet: say where the invitation went, or that it went nowhere.
    if (outcome === 'copied') Toast.show({ type: 'success', text1: INVITATION_COPIED_TEXT });
    if (outcome === 'unavailable') Toast.show({ type: 'error', text1: SHARING_UNAVAILABLE_TEXT });
  } catch (error) {
    Alert.alert(error instanceof Error ? error.message : String(error));
  }
}
