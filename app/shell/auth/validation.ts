import { isPasswordPolicyCompliant } from '../../../shared';

/**
 * Checks of the sign-in stack's forms, in the order the user reads them; each
 * answers the text key of the first failing check, or null. Callers trim the
 * name, e-mail and code first; passwords are never trimmed.
 */

export function signInError(email: string, password: string): string | null {
  if (email === '') return 'auth.emailPlaceholder';
  if (password === '') return 'auth.passwordPlaceholder';
  return null;
}

export interface RegistrationInput {
  name: string;
  email: string;
  password: string;
  repeat: string;
  termsAccepted: boolean;
}

export function registrationError({ name, email, password, repeat, termsAccepted }: RegistrationInput): string | null {
  if (name === '') return 'auth.fullNamePlaceholder';
  if (email === '') return 'auth.emailPlaceholder';
  if (!isPasswordPolicyCompliant(password)) return 'auth.passwordPolicy';
  if (password !== repeat) return 'common.error';
  if (!termsAccepted) return 'auth.mustAgreeToTerms';
  return null;
}

export function resetRequestError(email: string): string | null {
  return email === '' ? 'auth.emailPlaceholder' : null;
}

export interface ResetConfirmInput {
  code: string;
  password: string;
  repeat: string;
}

export function resetConfirmError({ code, password, repeat }: ResetConfirmInput): string | null {
  if (code === '') return 'common.error';
  if (!isPasswordPolicyCompliant(password)) return 'auth.passwordPolicy';
  if (password !== repeat) return 'common.error';
  return null;
}
