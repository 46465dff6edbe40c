/*
 * Shows the current password, the new one and its confirmation as one form and sends them in a
 * single PUT. A press takes the busy flag and hands the fields to the form, whose two callbacks
 * release the flag again. Success also shows a toast and leaves the screen, while a failure keeps
 * the user on it.
 */
import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ACCOUNT_PATHS, type MessageAnswer } from '../../api/account';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { DismissKeyboardHOC, Field, useBusyFlag, useForm } from '../../components/form';
import { Header } from '../../components/Header';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { FieldInputs } from './FieldInputs';
import { newPasswordFields } from './passwordFields';
import { showExtraFailure } from './serverMessage';

export const CHANGE_INTRO_TEXT = 'Changing your password signs you out on your other devices.';
export const PASSWORD_CHANGED_TEXT = 'Your password is changed';

/** The signed-in player's new password, given with the current one; this device stays signed in. */
export default function ChangePasswordScreen({ navigation }: RootScreenProps<'ChangePasswordScreen'>) {
  const busy = useBusyFlag();

  const form = useForm(
    { currentpassword: '', password: '', confirmpassword: '' },
    { requestMethod: 'put', apiEndpoint: ACCOUNT_PATHS.changePassword },
    (body) => {
      // An answer without a body becomes an empty object, so `message` is undefined and the toast
      // falls back to the fixed text.
      const { message } = (body ?? {}) as Partial<MessageAnswer>;
      Toast.show({ type: 'success', text1: message ?? PASSWORD_CHANGED_TEXT });
      busy.end();
      // Going back needs a screen beneath; when the form was opened directly there is none, so the
      // tab shell is opened instead.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('TabScreen');
    },
    (failure) => {
      showExtraFailure(failure);
      busy.end();
    },
  );
  const { formData } = form;

  // Built anew on each render from `formData`, so a submit gets the values currently typed.
  const fields = [
    new Field(formData.currentpassword, 'currentpassword', 'Current Password', true),
    ...newPasswordFields(formData),
  ];

  const onChange = () => {
    // `begin` refuses while a change is under way, so a second press does not submit the form
    // twice.
    if (!busy.begin()) return;
    void form.handleSubmit(fields);
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Change Password" back />
      <DismissKeyboardHOC style={styles.form}>
        <Text style={styles.text}>{CHANGE_INTRO_TEXT}</Text>
        <FieldInputs fields={fields} form={form} />
      </DismissKeyboardHOC>
      <Button text="Change Password" loading={busy.isBusy} onPress={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', flex: 1, justifyContent: 'center' },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body, textAlign: 'center', marginBottom: SPACING.xl },
});
