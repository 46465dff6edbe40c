/*
 * Shows the stored profile and offers the ways to change, leave or delete the account. The profile
 * comes from the store, and everything that depends on it is left out while it is null; the
 * buttons below remain usable. Logout and deletion share one reason text and one logout routine:
 * deletion first calls the server, then goes through the same logout as the button. Each has its
 * own busy flag, which blocks a second start and drives the loading state of its control.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCOUNT_PATHS } from '../../api/account';
import { apiClient } from '../../api/client';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { useBusyFlag } from '../../components/form';
import { ProfileInfoBox } from '../../components/ProfileInfoBox';
import { ProfileTitleBox } from '../../components/ProfileTitleBox';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, RADIUS, READABLE_COLORS, SPACING } from '../../components/theme';
import { useFreshProfile } from '../../components/useFreshProfile';
import { logout, selectProfile, useAppDispatch, useAppSelector } from '../../state';
import { EmailStatus } from './EmailStatus';

const TITLE_PICTURE_SIZE = 100;
/**
 * A transform does not change layout: the box is drawn 1.3 times as large but keeps its unscaled
 * space, so the margins in its style have to make up for the overflow.
 */
const INFO_BOX_SCALE = 1.3;
const REASON_HEIGHT = 100;

/** The signed-in user's own profile, with editing, logout and account deletion. */
export default function ProfileScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectProfile);
  // Its result arrives through the store, so the selector above picks it up and the screen renders
  // again with the new figures.
  useFreshProfile();
  const [isDeleteDialogShown, setIsDeleteDialogShown] = useState(false);
  // Kept here and not inside the dialog, so the text survives closing it, shows again on reopening
  // and goes along with a later logout. It stays undefined until something is typed.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const deletion = useBusyFlag();
  const loggingOut = useBusyFlag();

  // An empty reason (typed, then erased) is no reason: the body then has no member at all.
  const reasonBody = () => (reason ? { reason } : {});

  /** Signs out once the server has ended the session; the root navigator then shows the log-in screen. */
  const LogoutHandler = async (): Promise<boolean> => {
    // A call made while a logout is still running stops here without a request, so two quick
    // presses send one.
    if (!loggingOut.begin()) return false;
    try {
      await apiClient.post(ACCOUNT_PATHS.logout, reasonBody());
    } catch {
      // The client has logged the failure; the user stays signed in on this screen.
      loggingOut.end();
      return false;
    }
    // The flag is cleared before the dispatch, while this screen is still shown; signing out then
    // replaces it.
    loggingOut.end();
    dispatch(logout());
    return true;
  };

  // Sends the deletion and then the logout, both with the same reason. A failed deletion returns
  // before the logout is tried. Nothing here closes the dialog: on success it disappears together
  // with the screen.
  const DeleteAccount = async () => {
    if (!deletion.begin()) return;
    try {
      await apiClient.put(ACCOUNT_PATHS.delete, reasonBody());
    } catch {
      // The client has logged the failure; the account and the session are unchanged.
      deletion.end();
      return;
    }
    // The dialog stays busy through the logout call, so that the deleted account cannot be deleted twice.
    await LogoutHandler();
    // Reached after a failed logout too, because LogoutHandler catches the error and returns
    // false. Without this the dialog would then stay busy and offer no buttons.
    deletion.end();
  };

  return (
    <View style={[GLOBAL_STYLES.container, styles.container]}>
      <Background />
      {profile ? (
        <>
          <ProfileTitleBox player={profile} size={TITLE_PICTURE_SIZE} vertical full />
          <ProfileInfoBox
            full
            matchplayed={profile.matchPlayed}
            winningrate={profile.winningRate}
            highestbreak={profile.highestBreak}
            yearsplaying={profile.yearsPlaying}
            style={styles.infoBox}
          />
          <EmailStatus profile={profile} />
        </>
      ) : null}
      <Button text="Edit Profile" onPress={() => navigation.navigate('ChangeUserInfoScreen')} />
      <Button
        text="Change Password"
        linear
        onPress={() => navigation.navigate('ChangePasswordScreen')}
        style={styles.logout}
      />
      <Button
        text="Logout"
        linear
        loading={loggingOut.isBusy}
        onPress={() => void LogoutHandler()}
        style={styles.logout}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => setIsDeleteDialogShown(true)}
        style={styles.delete}
      >
        <Text style={styles.deleteText}>Delete My Account</Text>
      </Pressable>
      {isDeleteDialogShown ? (
        <ConfirmationModal
          title="Are you sure you want to delete your brellow account?"
          accept="Yes"
          deny="No"
          loading={deletion.isBusy}
          onAccept={() => void DeleteAccount()}
          onDeny={() => setIsDeleteDialogShown(false)}
          onOverlayPress={() => setIsDeleteDialogShown(false)}
        >
          <Text style={styles.reasonTitle}>Why are you leaving?</Text>
          <TextInput
            accessibilityLabel="Why are you leaving?"
            multiline
            value={reason ?? ''}
            onChangeText={setReason}
            placeholder="Tell us"
            placeholderTextColor={READABLE_COLORS.placeholder_on_white}
            allowFontScaling={false}
            style={styles.reason}
          />
        </ConfirmationModal>
      ) : null}
    </View>
  );
}

/**
 * The container's top padding is the shared vertical padding plus a little more; paddingTop
 * overrides paddingVertical for that edge alone. The cast is needed for the sum, and holds only
 * while the theme gives a number: a percentage string would be joined as text.
 */
const styles = StyleSheet.create({
  container: { paddingTop: (GLOBAL_STYLES.container.paddingVertical as number) + SPACING.sm },
  infoBox: { marginTop: SPACING.lg, transform: [{ scale: INFO_BOX_SCALE }], marginBottom: SPACING.xl },
  logout: { marginTop: SPACING.lg },
  delete: { marginVertical: SPACING.lg },
  deleteText: { color: COLORS.white, textAlign: 'center', fontSize: FONT_SIZES.body },
  reasonTitle: {
    color: COLORS.white,
    textAlign: 'center',
    marginTop: SPACING.sm,
    marginBottom: SPACING.sm,
    fontSize: FONT_SIZES.small,
  },
  reason: {
    width: '100%',
    height: REASON_HEIGHT,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.white,
    color: COLORS.black,
    padding: SPACING.sm,
    textAlignVertical: 'top',
  },
});
