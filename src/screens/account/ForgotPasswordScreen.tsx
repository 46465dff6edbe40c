import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ACCOUNT_PATHS, type MessageAnswer } from '../../api/account';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { DismissKeyboardHOC, Field, FieldMode, useBusyFlag, useForm } from '../../components/form';
import { Header } from '../../components/Header';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { isValidEmail } from '../../util/validation';
import { FieldInputs } from './FieldInputs';
import { showExtraFailure } from './serverMessage';

export const FORGOT_INTRO_TEXT =
  'Enter the email of your account and we will send you a code to reset your password.';

/** Asks the server to mail a reset code; the answer is the same whether or not the address has an account. */
export default function ForgotPasswordScreen({ navigation, route }: RootScreenProps<'ForgotPasswordScreen'>) {
  const busy = useBusyFlag();

  const form = useForm(
    { email: route.params?.email ?? '' },
    { requestMethod: 'post', apiEndpoint: ACCOUNT_PATHS.forgotPassword },
    (body, sent) => {
      const { message } = (body ?? {}) as Partial<MessageAnswer>;
      if (message) Toast.show({ type: 'success', text1: message });
      busy.end();
      navigation.navigate('ResetPasswordScreen', { email: sent.email });
    },
    (failure) => {
      showExtraFailure(failure);
      busy.end();
    },
  );

  const fields = [
    new Field(
      form.formData.email,
      'email',
      'Email',
      true,
      isValidEmail,
      FieldMode.TextInput,
      'email-address',
    ),
  ];

  const onSend = () => {
    if (!busy.begin()) return;
    void form.handleSubmit(fields);
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Forgot Password" back />
      <DismissKeyboardHOC style={styles.form}>
        <Text style={styles.text}>{FORGOT_INTRO_TEXT}</Text>
        <FieldInputs fields={fields} form={form} />
      </DismissKeyboardHOC>
      <Button text="Send Code" loading={busy.isBusy} onPress={onSend} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', flex: 1, justifyContent: 'center' },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body, textAlign: 'center', marginBottom: SPACING.xl },
});
