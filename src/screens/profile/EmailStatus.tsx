import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ACCOUNT_PATHS } from '../../api/account';
import { apiClient } from '../../api/client';
import { useBusyFlag } from '../../components/form';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { TextLink } from '../../components/TextLink';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import type { Profile } from '../../models/Profile';
import { rejectionMessage, TRY_AGAIN_TEXT } from '../account/serverMessage';

export const NOT_VERIFIED_TEXT = 'Your email is not verified.';
const ICON_SIZE = 14;

/**
 * The player's address and whether it is proven theirs. An unproven one offers a code: the server mails it and the
 * code screen takes it. Nothing is shown for a profile that does not say.
 */
export function EmailStatus({ profile }: { profile: Profile }) {
  const navigation = useNavigation();
  const sending = useBusyFlag();
  if (!profile.email || profile.emailVerified === undefined) return null;
  const email = profile.email;

  const onVerify = async () => {
    if (!sending.begin()) return;
    try {
      await apiClient.post(ACCOUNT_PATHS.sendCode);
      sending.end();
      navigation.navigate('VerificationCodeScreen', { email });
    } catch (failure) {
      sending.end();
      Toast.show({ type: 'error', text1: rejectionMessage(failure) ?? TRY_AGAIN_TEXT });
    }
  };

  return (
    <View style={styles.box}>
      <Text style={styles.email}>{email}</Text>
      {profile.emailVerified ? (
        <View style={styles.row}>
          <FontAwesome6 name="circle-check" size={ICON_SIZE} color={COLORS.success} />
          <Text style={styles.verified}>Verified</Text>
        </View>
      ) : (
        <View style={styles.row}>
          <Text style={styles.text}>
            {NOT_VERIFIED_TEXT}{' '}
            <TextLink style={styles.link} onPress={() => void onVerify()}>
              Verify Email
            </TextLink>
          </Text>
          {sending.isBusy ? <ActivityIndicator size="small" color={COLORS.white} /> : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: SPACING.lg },
  email: { color: COLORS.white, fontSize: FONT_SIZES.body },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs, gap: SPACING.xs },
  verified: { color: COLORS.success, fontSize: FONT_SIZES.small },
  text: { color: COLORS.white, fontSize: FONT_SIZES.small, textAlign: 'center' },
  link: { fontWeight: 'bold', fontSize: FONT_SIZES.body },
});
