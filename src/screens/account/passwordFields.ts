import { Field } from '../../components/form';
import type { FormValues } from '../../components/form';
import { isValidConfirmPassword, isValidPassword } from '../../util/validation';

/** The new password of a recovery form and its confirmation, which must repeat it. */
export function newPasswordFields(values: FormValues): Field[] {
  const password = values.password ?? '';
  return [
    new Field(values.password, 'password', 'New Password', true, isValidPassword),
    new Field(values.confirmpassword, 'confirmpassword', 'Confirm Password', true, (value) =>
      isValidConfirmPassword(value, password),
    ),
  ];
}
