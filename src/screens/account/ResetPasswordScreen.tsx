/*
 * Two separate requests start from this screen. The reset goes through `useForm`, which holds the
 * values and receives the `fields` with their checks on submit; the request for another code goes
 * straight through `apiClient` and needs just the address. A successful reset puts the returned
 * token pair into the store, while a failure shows its message and leaves the user on the form.
 * Each request has its own busy flag, which has to be taken before sending and released
 * afterwards.
 */
import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ACCOUNT_PATHS, type MessageAnswer } from '../../api/account';
import { apiClient } from '../../api/client';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { DismissKeyboardHOC, Field, FieldMode, useBusyFlag, useForm } from '../../components/form';
import { Header } from '../../components/Header';
import { TextLink } from '../../components/TextLink';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { login, useAppDispatch } from '../../state';
import { isValidEmail } from '../../util/validation';
import { FieldInputs } from './FieldInputs';
import { newPasswordFields } from './passwordFields';
import { showExtraFailure, rejectionMessage, TRY_AGAIN_TEXT } from './serverMessage';
import { readTokenPair } from './tokenPair';

export const RESET_INTRO_TEXT = 'Enter the code we sent to your email and choose a new password.';
export const PASSWORD_RESET_TEXT = 'Your password is reset';
/**
 * The anchors make the whole value count: "482913" passes, "4829" and "482913a" do not. Without a
 * `g` flag, `test` keeps no position between calls, so sharing one pattern works.
 */
const CODE_PATTERN = /^\d{6}$/;

/**
 * Takes the mailed code with a new password; the server then signs the player in (ending every other session) and
 * the root navigator swaps the account screens for the tab shell.
 */
export default function ResetPasswordScreen({ route }: RootScreenProps<'ResetPasswordScreen'>) {
  const dispatch = useAppDispatch();
  const busy = useBusyFlag();
  // Kept apart from `busy` so that asking for a new code does not block the reset button, or the
  // reverse.
  const resending = useBusyFlag();

  // These keys have to match the field names below; they are also the names sent in the request
  // body.
  const form = useForm(
    { email: route.params?.email ?? '', code: '', password: '', confirmpassword: '' },
    { requestMethod: 'post', apiEndpoint: ACCOUNT_PATHS.resetPassword },
    (body) => {
      const tokens = readTokenPair(body);
      Toast.show({ type: 'success', text1: PASSWORD_RESET_TEXT });
      busy.end();
      // Comes last because signing in makes the navigator remove this screen; the toast and the
      // flag are dealt with first.
      dispatch(login(tokens));
    },
    (failure) => {
      showExtraFailure(failure);
      busy.end();
    },
  );
  const { formData } = form;

  // Rebuilt on every render so the checks see the current values. `newPasswordFields` gets the
  // whole form because the confirmation is compared with the password.
  const fields = [
    new Field(formData.email, 'email', 'Email', true, isValidEmail, FieldMode.TextInput, 'email-address'),
    new Field(
      formData.code,
      'code',
      'Code',
      true,
      (value) => CODE_PATTERN.test(value),
      FieldMode.TextInput,
      'number-pad',
    ),
    ...newPasswordFields(formData),
  ];

  const onReset = () => {
    if (!busy.begin()) return;
    void form.handleSubmit(fields);
  };

  const onResend = async () => {
    const email = formData.email ?? '';
    // Checked before the flag is taken, so this early return has nothing to release.
    if (!isValidEmail(email)) {
      Toast.show({ type: 'error', text1: 'Invalid Email' });
      return;
    }
    if (!resending.begin()) return;
    try {
      const answer = await apiClient.post<MessageAnswer>(ACCOUNT_PATHS.forgotPassword, { email });
      // The fallback text applies when the answer has no message; an empty string would still be
      // shown as it is.
      Toast.show({ type: 'success', text1: answer.data?.message ?? 'We have sent a new code.' });
    } catch (failure) {
      Toast.show({ type: 'error', text1: rejectionMessage(failure) ?? TRY_AGAIN_TEXT });
    } finally {
      // Runs after success and failure alike. A flag left set would make the link ignore later
      // presses.
      resending.end();
    }
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Reset Password" back />
      <DismissKeyboardHOC style={styles.form}>
        <Text style={styles.text}>{RESET_INTRO_TEXT}</Text>
        <FieldInputs fields={fields} form={form} />
      </DismissKeyboardHOC>
      <Button text="Reset Password" loading={busy.isBusy} onPress={onReset} />
      <Text style={styles.footer}>
        Didn’t get it?{' '}
        <TextLink style={styles.link} onPress={() => void onResend()}>
          Send a new code
        </TextLink>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', flex: 1, justifyContent: 'center' },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body, textAlign: 'center', marginBottom: SPACING.xl },
  footer: {
    color: COLORS.white,
    fontSize: FONT_SIZES.small,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  link: { fontWeight: 'bold', fontSize: FONT_SIZES.body },
});
