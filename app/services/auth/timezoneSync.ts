import { updateTimezone } from '../api/account';
import { getDeviceTimezone } from '../i18n';
import { useAuthStore } from './authStore';
import { persistUser } from './persistence';
import type { User } from './types';

/** Tells the backend the phone's time zone when it differs from the account's; in the background. */
export function syncAccountTimezone(user: User): void {
  const timezone = getDeviceTimezone();
  if (!timezone || timezone === user.timezone) return;
  const sync = async () => {
    await updateTimezone(timezone);
    const current = useAuthStore.getState().user;
    if (!current || current.id !== user.id || current.timezone === timezone) return;
    const updated = { ...current, timezone };
    useAuthStore.setState({ user: updated });
    await persistUser(updated);
  };
  sync().catch(() => undefined);
}
