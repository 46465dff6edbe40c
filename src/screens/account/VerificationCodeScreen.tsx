import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';
import Toast from 'react-native-toast-message';

import { ACCOUNT_PATHS, GetProfileInfo } from '../../api/account';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import {
  DismissKeyboardHOC,
  Field,
  FieldMode,
  useBusyFlag,
  useForm,
  type FormValues,
} from '../../components/form';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, RADIUS, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { selectIsAuthenticated, setProfile, useAppDispatch, useAppSelector } from '../../state';
import { isValidEmail, isValidPassword } from '../../util/validation';
import { rejectionMessage, TRY_AGAIN_TEXT } from './serverMessage';
import { signInNewUser } from './signInNewUser';

const CODE_LENGTH = 4;

export const VERIFIED_TEXT = 'Your email is verified';

function buildFields(values: FormValues, isSignedIn: boolean): Field[] {
  // A signed-in player proves their own address: the session says whose it is.
  if (isSignedIn) return [new Field(values.otp, 'otp', 'otp', true)];
  return [
    new Field(values.email, 'email', 'Email', true, isValidEmail, FieldMode.TextInput, 'email-address'),
    new Field(values.password, 'password', 'Password', true, isValidPassword),
    new Field(values.otp, 'otp', 'otp', true),
  ];
}

/**
 * Checks the e-mailed code for the account in the route parameters, then signs the user in like sign-up does. A
 * signed-in player (sent here by the profile) checks the code of their own address and returns to where they were.
 */
export default function VerificationCodeScreen({
  navigation,
  route,
}: RootScreenProps<'VerificationCodeScreen'>) {
  const dispatch = useAppDispatch();
  const busy = useBusyFlag();
  const isSignedIn = useAppSelector(selectIsAuthenticated);
  // A password travels in memory only: opened from an address (a link, a reload), the screen has none and asks
  // for it, since the code check needs it beside the address.
  const [asksForPassword] = useState(() => !isSignedIn && !route.params?.password);

  const showVerified = async () => {
    try {
      dispatch(setProfile((await GetProfileInfo()).data));
    } catch (failure) {
      // The mark follows with the profile's next load.
      console.log('Reloading the profile failed', failure);
    }
    Toast.show({ type: 'success', text1: VERIFIED_TEXT });
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('TabScreen');
  };

  const form = useForm(
    // Only what the chosen call reads is kept, and so sent.
    isSignedIn ? { otp: '' } : { email: route.params?.email, password: route.params?.password, otp: '' },
    { requestMethod: 'post', apiEndpoint: isSignedIn ? ACCOUNT_PATHS.verifyEmail : ACCOUNT_PATHS.verifyOtp },
    async (_body, sent) => {
      if (isSignedIn) {
        await showVerified();
      } else {
        await signInNewUser(sent.email, sent.password, dispatch, navigation);
      }
      busy.end();
    },
    (failure) => {
      Toast.show({ type: 'error', text1: rejectionMessage(failure) ?? TRY_AGAIN_TEXT });
      busy.end();
    },
  );

  const submit = (values: FormValues) => {
    if (!busy.begin()) return;
    void form.handleSubmit(buildFields(values, isSignedIn));
  };

  const onCodeFilled = (code: string) => {
    // Without the password yet, the code waits for "Submit".
    if (asksForPassword && !form.formData.password) return;
    // Called in the same event as the last change, before the form has redrawn with it.
    submit({ ...form.formData, otp: code });
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Verification Code" back />
      <DismissKeyboardHOC style={styles.form}>
        <Text style={styles.text}>We’ve sent a code to your email.</Text>
        {asksForPassword ? (
          <Input
            name="password"
            placeholder="Password"
            secureTextEntry
            value={form.formData.password}
            errorMessage={form.errors.password}
            onChangeText={(text) => form.handleInputChangeByName('password', text)}
          />
        ) : null}
        <OtpInput
          numberOfDigits={CODE_LENGTH}
          type="numeric"
          autoFocus
          placeholder="****"
          hideStick
          blurOnFilled
          focusColor={COLORS.primary}
          onTextChange={(code) => form.handleInputChangeByName('otp', code)}
          onFilled={onCodeFilled}
          textInputProps={{ accessibilityLabel: 'One-Time Password' }}
          theme={{
            containerStyle: styles.codeRow,
            pinCodeContainerStyle: styles.codeBox,
            focusedPinCodeContainerStyle: styles.codeBoxFocused,
            pinCodeTextStyle: styles.codeText,
            placeholderTextStyle: styles.codeText,
          }}
        />
        <Text style={styles.text}>Didn’t get it ? Resend code in 1:59</Text>
      </DismissKeyboardHOC>
      <Button text="Submit" loading={busy.isBusy} onPress={() => submit(form.formData)} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', flex: 1, justifyContent: 'center' },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body, textAlign: 'center', marginVertical: SPACING.lg },
  codeRow: { width: '100%' },
  codeBox: {
    width: '23%',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.control,
    borderColor: COLORS.white,
  },
  codeBoxFocused: { borderWidth: 2, borderColor: COLORS.primary },
  codeText: { color: COLORS.black },
});
