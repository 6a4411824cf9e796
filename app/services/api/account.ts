import { useAuthStore } from '../auth/authStore';
import { setAccountLocaleReporter } from '../i18n/accountLocaleReporter';
import { api } from './request';

/** Account preferences are written only for a user login whose e-mail is not marked unverified. */
export function canWriteAccountPrefs(): boolean {
  const { isAuthenticated, authType, user } = useAuthStore.getState();
  return isAuthenticated && authType === 'user' && user?.emailVerified !== false;
}

export async function exportAccountData(): Promise<unknown> {
  return (await api.get('/account/data-export')).data;
}

export async function deleteAccount(): Promise<void> {
  await api.delete('/account');
}

async function updateAccountSettings(patch: { locale: string } | { timezone: string }): Promise<void> {
  if (!canWriteAccountPrefs()) return;
  await api.patch('/settings/account', patch);
}

export function updateLocale(locale: string): Promise<void> {
  return updateAccountSettings({ locale });
}

export function updateTimezone(timezone: string): Promise<void> {
  return updateAccountSettings({ timezone });
}

/** The problem report's record, sent as built. */
export async function submitFeedback(body: Record<string, unknown>): Promise<void> {
  await api.post('/feedback', body);
}

setAccountLocaleReporter(updateLocale);
