import { getCalendars } from 'expo-localization';

// IANA name of the time zone of the device's first calendar, or null when the
// device reports none or cannot be asked.
export function getDeviceTimezone(): string | null {
  try {
    const timeZone = getCalendars()[0]?.timeZone;
    return typeof timeZone === 'string' && timeZone !== '' ? timeZone : null;
  } catch {
    return null;
  }
}
