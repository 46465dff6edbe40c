import { badRequest, fieldErrors } from '../../errors.js';

export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 1024;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The body as a record of fields, or a 400 when it is not a JSON object. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object');
  return body as Record<string, unknown>;
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function isValidEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && EMAIL_PATTERN.test(value);
}

/** Collects messages per field; `throwIfAny` answers them all at once as a 400 with `errors`. */
export function createFieldChecker() {
  const errors: Record<string, string[]> = {};
  return {
    add(field: string, message: string) {
      (errors[field] ??= []).push(message);
    },
    has(field: string) {
      return Boolean(errors[field]);
    },
    throwIfAny() {
      if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    },
  };
}

/** A required text field: a string that is not blank, or a message under `field`. */
export function requiredText(
  checker: ReturnType<typeof createFieldChecker>,
  body: Record<string, unknown>,
  field: string,
  title: string,
): string {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    checker.add(field, `${title} is required`);
    return '';
  }
  if (typeof value !== 'string') {
    checker.add(field, `${title} must be text`);
    return '';
  }
  return value;
}

/**
 * A new password and its confirmation, by the rules of sign-up: at least PASSWORD_MIN characters, at most
 * PASSWORD_MAX, and the confirmation the same.
 */
export function newPassword(
  checker: ReturnType<typeof createFieldChecker>,
  body: Record<string, unknown>,
  field = 'password',
  title = 'Password',
): string {
  const password = requiredText(checker, body, field, title);
  const confirm = requiredText(checker, body, 'confirmpassword', 'Confirm Password');
  if (!checker.has(field)) {
    if (password.length < PASSWORD_MIN)
      checker.add(field, `${title} must be at least ${PASSWORD_MIN} characters`);
    else if (password.length > PASSWORD_MAX) checker.add(field, `${title} is too long`);
  }
  if (!checker.has('confirmpassword') && !checker.has(field) && confirm !== password) {
    checker.add('confirmpassword', 'Invalid Confirm Password');
  }
  return password;
}
