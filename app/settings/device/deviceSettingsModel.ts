/** What the device settings screen derives from its login's rights and the monitoring settings. */
import type { AuthType, DeviceProfile } from '../../services/auth/types';
import type { MonitoringSettings } from '../../services/stores/settingsStore';
import { loginRights } from '../devices/loginRights';
import { SENSITIVITY_OPTIONS } from '../kit';

export const NO_VALUE = '—';

export interface DeviceRights {
  /** May change the monitoring settings and open the devices and pairing screens. */
  full: boolean;
  /** Shows the pending-approval banner. */
  pending: boolean;
}

/** Worked out on every drawing, so a profile that arrives later changes the screen in place. */
export function deviceRights(authType: AuthType | null, profile: DeviceProfile | null): DeviceRights {
  const rights = loginRights(authType, profile);
  return { full: rights.deviceLogin && rights.mayEdit, pending: rights.pending };
}

export type MonitorSectionBody = 'loading' | 'pickers' | 'readOnly';

export function monitorSectionBody(isLoading: boolean, settings: MonitoringSettings | null, rights: DeviceRights): MonitorSectionBody {
  if (isLoading && settings === null) return 'loading';
  return rights.full ? 'pickers' : 'readOnly';
}

/** The cooldown in whole seconds, halves upwards. */
export function readOnlyCooldown(settings: MonitoringSettings | null): string {
  return settings ? `${Math.round(settings.cooldownMs / 1000)} s` : NO_VALUE;
}

/** The text key of the sensitivity's label, or null when there is nothing to name. */
export function readOnlySensitivityKey(settings: MonitoringSettings | null): string | null {
  return SENSITIVITY_OPTIONS.find((option) => option.value === settings?.sensitivity)?.labelKey ?? null;
}
