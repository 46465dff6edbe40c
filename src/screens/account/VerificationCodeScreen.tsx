import { isAxiosError } from 'axios';
import { StyleSheet, Text, View } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';
import Toast from 'react-native-toast-message';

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
import { COLORS, FONT_SIZES, GLOBAL_STYLES, RADIUS, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { useAppDispatch } from '../../state';
import { isValidEmail, isValidPassword } from '../../util/validation';
import { signInNewUser } from './signInNewUser';

export const TRY_AGAIN_TEXT = 'Try again later.';
const CODE_LENGTH = 4;

/** The server's `message` for a rejected code check, when its answer has one. */
function rejectionMessage(failure: unknown): string | undefined {
  const data: unknown = isAxiosError(failure) ? failure.response?.data : undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  const { message } = data as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function buildFields(values: FormValues): Field[] {
  return [
    new Field(values.email, 'email', 'Email', true, isValidEmail, FieldMode.TextInput, 'email-address'),
    new Field(values.password, 'password', 'Password', true, isValidPassword),
    new Field(values.otp, 'otp', 'otp', true),
  ];
}

/** Checks the e-mailed code for the account in the route parameters, then signs the user in like sign-up does. */
export default function VerificationCodeScreen({
  navigation,
  route,
}: RootScreenProps<'VerificationCodeScreen'>) {
  const dispatch = useAppDispatch();
  const busy = useBusyFlag();

  const form = useForm(
    { email: route.params?.email, password: route.params?.password, otp: '' },
    { requestMethod: 'post', apiEndpoint: 'api/account/verify-otp' },
    async (_body, sent) => {
      await signInNewUser(sent.email, sent.password, dispatch, navigation);
      busy.end();
    },
    (failure) => {
      Toast.show({ type: 'error', text1: rejectionMessage(failure) ?? TRY_AGAIN_TEXT });
      busy.end();
    },
  );

  const submit = (values: FormValues) => {
    if (!busy.begin()) return;
    void form.handleSubmit(buildFields(values));
  };

  const onCodeFilled = (code: string) => {
    // Called in the same event as the last change, before the form has redrawn with it.
    submit({ ...form.formData, otp: code });
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Verification Code" back />
      <DismissKeyboardHOC style={styles.form}>
        <Text style={styles.text}>We’ve sent a code to your email.</Text>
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
