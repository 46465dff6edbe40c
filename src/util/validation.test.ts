/*
 * Pins the rules of the form checks, first each check alone on plain strings, then `validateForm`
 * on lists of fields that use them. `validateForm` cases start from the defaults in `field` and
 * override only what matters to them.
 */
import {
  isValidConfirmPassword,
  isValidEmail,
  isValidPassword,
  validateForm,
  type ValidatedField,
} from './validation';

// The text is not trimmed, so a trailing space fails. The last full stop needs text on both sides:
// "a@.co" lacks it before, "a@b." after.
test.each([
  ['a@b.co', true],
  ['first.last@mail.example.com', true],
  ['a.b@c.d', true],
  ['a@b', false],
  ['a@.co', false],
  ['a@b.', false],
  ['@b.co', false],
  ['a@@b.co', false],
  ['a@b@c.co', false],
  ['a b@c.co', false],
  ['a@b.co ', false],
  ['', false],
])('isValidEmail(%j) is %s', (text, expected) => {
  expect(isValidEmail(text)).toBe(expected);
});

// Only the length counts, from six characters up, so six spaces pass.
test.each([
  ['12345', false],
  ['123456', true],
  ['      ', true],
  ['', false],
])('isValidPassword(%j) is %s', (text, expected) => {
  expect(isValidPassword(text)).toBe(expected);
});

// This check is plain equality: two empty texts match, and emptiness is left to the other checks.
test.each([
  ['secret1', 'secret1', true],
  ['secret1', 'Secret1', false],
  ['secret1', 'secret1 ', false],
  ['', '', true],
])('isValidConfirmPassword(%j, %j) is %s', (a, b, expected) => {
  expect(isValidConfirmPassword(a, b)).toBe(expected);
});

/**
 * With no `value` given, the field counts as missing.
 */
const field = (overrides: Partial<ValidatedField>): ValidatedField => ({
  name: 'Email',
  title: 'Email',
  required: false,
  ...overrides,
});

// Emptiness is tested before the field's own check, and a field that fails it skips that check,
// hence one error. "0" is a non-empty string and counts as filled. An optional empty field still
// goes to its check, as an empty text.
test.each<[string, ValidatedField[], { isValid: boolean; errors: { name: string; message: string }[] }]>([
  ['no fields', [], { isValid: true, errors: [] }],
  [
    'required and empty',
    [field({ value: '', required: true })],
    { isValid: false, errors: [{ name: 'Email', message: 'Email is required' }] },
  ],
  [
    'required and missing, with a check too: one error only',
    [field({ value: undefined, required: true, validation: isValidEmail })],
    { isValid: false, errors: [{ name: 'Email', message: 'Email is required' }] },
  ],
  [
    'required holding only 0',
    [field({ value: '0', required: true, title: 'Years' })],
    { isValid: true, errors: [] },
  ],
  [
    'filled but failing its check',
    [field({ value: 'a@b', required: true, validation: isValidEmail })],
    { isValid: false, errors: [{ name: 'Email', message: 'Invalid Email' }] },
  ],
  [
    'not required, empty, the check still runs',
    [field({ value: '', validation: isValidEmail })],
    { isValid: false, errors: [{ name: 'Email', message: 'Invalid Email' }] },
  ],
  [
    'errors in field order',
    [
      field({ name: 'Password', title: 'Password', value: '123', validation: isValidPassword }),
      field({ name: 'Email', title: 'Email', value: '', required: true }),
      field({ name: 'Name', title: 'First Name', value: 'Sara', required: true }),
    ],
    {
      isValid: false,
      errors: [
        { name: 'Password', message: 'Invalid Password' },
        { name: 'Email', message: 'Email is required' },
      ],
    },
  ],
])('validateForm: %s', (_name, fields, expected) => {
  // `toEqual` compares arrays by position, so the order of the errors is checked too.
  expect(validateForm(fields)).toEqual(expected);
});
