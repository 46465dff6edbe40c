/** The members of a form field that validation reads. */
export type ValidatedField = {
  value?: string | null;
  name: string;
  title: string;
  required?: boolean;
  validation?: (value: string) => boolean;
};

export type ValidationError = { name: string; message: string };

export type ValidationResult = { isValid: boolean; errors: ValidationError[] };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One at sign, no whitespace, and a full stop with text on both sides after the at sign. */
export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

export function isValidPassword(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length >= 6;
}

export function isValidConfirmPassword(
  password: string | null | undefined,
  confirmation: string | null | undefined,
): boolean {
  return typeof password === 'string' && password === confirmation;
}

/**
 * Checks the fields in order: a required field must hold something, and a field with a check must pass it (also
 * when it is empty and not required). Each field gives at most one error.
 */
export function validateForm(fields: readonly ValidatedField[]): ValidationResult {
  const errors: ValidationError[] = [];
  for (const field of fields) {
    const value = field.value;
    const isEmpty = value === undefined || value === null || value === '';
    if (field.required && isEmpty) {
      errors.push({ name: field.name, message: `${field.title} is required` });
    } else if (field.validation && !field.validation(value ?? '')) {
      errors.push({ name: field.name, message: `Invalid ${field.title}` });
    }
  }
  return { isValid: errors.length === 0, errors };
}
