import {
  registrationError,
  resetConfirmError,
  resetRequestError,
  signInError,
  type RegistrationInput,
  type ResetConfirmInput,
} from './validation';

test.each([
  ['', 'secret', 'auth.emailPlaceholder'],
  ['', '', 'auth.emailPlaceholder'],
  ['a@b.cz', '', 'auth.passwordPlaceholder'],
  ['a@b.cz', '   ', null],
  ['a@b.cz', 'x', null],
])('sign-in with e-mail %p and password %p: %p', (email, password, expected) => {
  expect(signInError(email, password)).toBe(expected);
});

const VALID_REGISTRATION: RegistrationInput = {
  name: 'Jana',
  email: 'jana@example.com',
  password: 'Secret123',
  repeat: 'Secret123',
  termsAccepted: true,
};

test.each<[string, Partial<RegistrationInput>, string | null]>([
  ['everything valid', {}, null],
  ['empty name first, whatever else fails', { name: '', email: '', password: 'x', termsAccepted: false }, 'auth.fullNamePlaceholder'],
  ['empty e-mail', { email: '', password: 'x' }, 'auth.emailPlaceholder'],
  ['seven characters', { password: 'Secre12', repeat: 'Secre12' }, 'auth.passwordPolicy'],
  ['no digit', { password: 'SecretPass', repeat: 'SecretPass' }, 'auth.passwordPolicy'],
  ['no upper-case letter', { password: 'secret123', repeat: 'secret123' }, 'auth.passwordPolicy'],
  ['policy before the repeat', { password: 'short', repeat: 'other' }, 'auth.passwordPolicy'],
  ['repeat differs', { repeat: 'Secret124' }, 'common.error'],
  ['repeat before the terms', { repeat: 'Secret124', termsAccepted: false }, 'common.error'],
  ['terms not ticked', { termsAccepted: false }, 'auth.mustAgreeToTerms'],
])('registration, %s', (_name, overrides, expected) => {
  expect(registrationError({ ...VALID_REGISTRATION, ...overrides })).toBe(expected);
});

test.each([
  ['', 'auth.emailPlaceholder'],
  ['jana@example.com', null],
])('reset request for %p: %p', (email, expected) => {
  expect(resetRequestError(email)).toBe(expected);
});

const VALID_CONFIRM: ResetConfirmInput = { code: '123456', password: 'Secret123', repeat: 'Secret123' };

test.each<[string, Partial<ResetConfirmInput>, string | null]>([
  ['everything valid', {}, null],
  ['empty code first', { code: '', password: 'x' }, 'common.error'],
  ['weak password', { password: 'weak', repeat: 'weak' }, 'auth.passwordPolicy'],
  ['repeat differs', { repeat: 'Secret12' }, 'common.error'],
])('reset confirmation, %s', (_name, overrides, expected) => {
  expect(resetConfirmError({ ...VALID_CONFIRM, ...overrides })).toBe(expected);
});
