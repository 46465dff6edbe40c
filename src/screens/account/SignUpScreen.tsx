/*
 * Draws the sign-up form and runs two steps behind one button. `useForm` checks and posts the
 * values to `register`; its success callback then passes the sent address and password to
 * `signInNewUser`, along with the dispatch and the navigation that step works with. One busy flag
 * spans both steps. The inputs are drawn from the same `fields` list that is validated on submit,
 * so a field added there is both shown and checked.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import {
  DismissKeyboardHOC,
  Field,
  FieldMode,
  useBusyFlag,
  useForm,
  useKeyboardShown,
} from '../../components/form';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { TextLink } from '../../components/TextLink';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { useAppDispatch } from '../../state';
import { isValidConfirmPassword, isValidEmail } from '../../util/validation';
import { signInNewUser } from './signInNewUser';

/** Creates an account, signs the new user in and opens the profile form. */
export default function SignUpComponent({ navigation }: RootScreenProps<'SignUpScreen'>) {
  const dispatch = useAppDispatch();
  const busy = useBusyFlag();
  // While this is true the button and the footer are unmounted. The busy flag lives in this
  // component, so a running submission is not forgotten when they return.
  const isKeyboardShown = useKeyboardShown();

  const form = useForm(
    { email: '', password: '', confirmpassword: '' },
    { requestMethod: 'post', apiEndpoint: 'register' },
    async (_body, sent) => {
      // Uses the values that were sent, since the inputs stay editable while the registration is
      // running.
      await signInNewUser(sent.email, sent.password, dispatch, navigation);
      // Reached after the sign-in attempt, so a second press is refused during the login as well
      // as during the registration.
      busy.end();
    },
    () => busy.end(),
  );
  const { formData, errors } = form;

  const password = formData.password ?? '';
  // The password has no check of its own beyond being required, so "pw" is accepted here. The
  // confirmation is compared with the password of the same render.
  const fields = [
    new Field(formData.email, 'email', 'Email', true, isValidEmail, FieldMode.TextInput, 'email-address'),
    new Field(formData.password, 'password', 'Password', true),
    new Field(formData.confirmpassword, 'confirmpassword', 'Confirm Password', true, (value) =>
      isValidConfirmPassword(value, password),
    ),
  ];

  const onSignUp = () => {
    if (!busy.begin()) return;
    void form.handleSubmit(fields);
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Sign Up" />
      <DismissKeyboardHOC style={styles.form}>
        {fields.map((field) => {
          // Looks up the value, the error and the change handler, so it must equal a key of the
          // initial values, which are lower case. Both "password" and "confirmpassword" contain
          // "password" and are therefore masked.
          const key = field.name.toLowerCase();
          return (
            <Input
              key={key}
              name={key}
              placeholder={field.title}
              inputMode={field.keyboardType === 'email-address' ? 'email' : undefined}
              value={formData[key]}
              errorMessage={errors[key]}
              secureTextEntry={key.includes('password')}
              onChangeText={(text) => form.handleInputChangeByName(key, text)}
            />
          );
        })}
      </DismissKeyboardHOC>
      {!isKeyboardShown && (
        <>
          <Button text="Sign Up" loading={busy.isBusy} onPress={onSignUp} />
          <Text style={styles.footer}>
            Already have an account?{' '}
            <TextLink style={styles.link} onPress={() => navigation.navigate('LogInScreen')}>
              Login
            </TextLink>
          </Text>
        </>
      )}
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
});
