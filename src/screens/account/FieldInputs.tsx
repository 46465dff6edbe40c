import type { Field, FormHandle } from '../../components/form';
import { Input } from '../../components/Input';

const INPUT_MODES: Record<string, 'email' | 'numeric'> = {
  'email-address': 'email',
  'number-pad': 'numeric',
};

export type FieldInputsProps = { fields: Field[]; form: FormHandle };

/**
 * One input per field descriptor, in their order: the title as placeholder and name, the form's value and inline
 * message, and hidden characters for a password.
 */
export function FieldInputs({ fields, form }: FieldInputsProps) {
  return fields.map((field) => {
    const key = field.name.toLowerCase();
    return (
      <Input
        key={key}
        name={key}
        placeholder={field.title}
        inputMode={field.keyboardType ? INPUT_MODES[field.keyboardType] : undefined}
        value={form.formData[key] ?? ''}
        errorMessage={form.errors[key]}
        secureTextEntry={key.includes('password')}
        onChangeText={(text) => form.handleInputChangeByName(key, text)}
      />
    );
  });
}
