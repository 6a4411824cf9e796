import { parseBirthDateInput } from '../../../shared';

export type ChildInputCheck = { ok: true; name: string; birthDate: string | null } | { ok: false; errorKey: string };

/** Reads the first child's fields as typed: a name is required, a birth date optional. */
export function checkChildInput(name: string, birthDate: string): ChildInputCheck {
  const trimmedName = name.trim();
  if (trimmedName === '') return { ok: false, errorKey: 'onboarding.nameRequired' };
  const trimmedDate = birthDate.trim();
  if (trimmedDate === '') return { ok: true, name: trimmedName, birthDate: null };
  const parsed = parseBirthDateInput(trimmedDate);
  if (!parsed.ok) {
    return { ok: false, errorKey: parsed.reason === 'range' ? 'onboarding.birthDateRange' : 'onboarding.birthDateFormat' };
  }
  return { ok: true, name: trimmedName, birthDate: parsed.value };
}
