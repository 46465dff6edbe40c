import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { DismissKeyboardHOC, Field, FieldMode, useBusyFlag, useForm } from '../../components/form';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { TextLink } from '../../components/TextLink';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { login, useAppDispatch } from '../../state';
import { isValidEmail, isValidPassword } from '../../util/validation';
import { readTokenPair } from './tokenPair';

export const WRONG_CREDENTIALS_TEXT = 'Wrong email or password!';

/** Signs in an existing user; the root navigator then swaps the account screens for the tab shell. */
export default function LogInScreen({ navigation }: RootScreenProps<'LogInScreen'>) {
  const dispatch = useAppDispatch();
  const busy = useBusyFlag();

  const form = useForm(
    { email: '', password: '' },
    { requestMethod: 'post', apiEndpoint: 'login' },
    (body) => {
      dispatch(login(readTokenPair(body)));
      busy.end();
    },
    () => {
      Toast.show({ type: 'error', text1: WRONG_CREDENTIALS_TEXT });
      busy.end();
    },
  );
  const { formData, errors } = form;

  const fields = [
    new Field(formData.email, 'email', 'Email', true, isValidEmail, FieldMode.TextInput, 'email-address'),
    new Field(formData.password, 'password', 'Password', true, isValidPassword),
  ];

  const onLogIn = () => {
    if (!busy.begin()) return;
    void form.handleSubmit(fields);
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Log In" />
      <DismissKeyboardHOC style={styles.form}>
        <Input
          name="email"
          placeholder="Email"
          inputMode="email"
          value={formData.email}
          errorMessage={errors.email}
          onChangeText={(text) => form.handleInputChangeByName('email', text)}
        />
        <Input
          name="password"
          placeholder="Password"
          secureTextEntry
          value={formData.password}
          errorMessage={errors.password}
          onChangeText={(text) => form.handleInputChangeByName('password', text)}
        />
        <Text style={styles.forgot}>
          <TextLink
            style={styles.link}
            onPress={() =>
              navigation.navigate('ForgotPasswordScreen', { email: formData.email || undefined })
            }
          >
            Forgot password?
          </TextLink>
        </Text>
      </DismissKeyboardHOC>
      <Button text="Log In" loading={busy.isBusy} onPress={onLogIn} />
      <Text style={styles.footer}>
        Don’t have an account?{' '}
        <TextLink style={styles.link} onPress={() => navigation.navigate('SignUpScreen')}>
          Sign Up
        </TextLink>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', flex: 1, justifyContent: 'center' },
  footer: {
    color: COLORS.white,
    fontSize: FONT_SIZES.small,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  link: { fontWeight: 'bold', fontSize: FONT_SIZES.body },
  forgot: { color: COLORS.white, textAlign: 'right' },
});
