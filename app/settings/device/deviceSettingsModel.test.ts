/*
 * Pins down how the device settings screen turns a login's profile and the monitoring settings
 * into what it shows. Rights come first, then the choice of section body that depends on them,
 * then the read-only texts.
 */
import type { DeviceProfile } from '../../services/auth/types';
import type { MonitoringSettings } from '../../services/stores/settingsStore';
import { deviceRights, monitorSectionBody, readOnlyCooldown, readOnlySensitivityKey } from './deviceSettingsModel';

/**
 * Builds complete settings; `changes` is spread last, so a case names only the field it is about.
 */
const settings = (changes: Partial<MonitoringSettings> = {}): MonitoringSettings => ({
  sensitivity: 'medium',
  cooldownMs: 30000,
  videoEnabled: true,
  ...changes,
});

// Full rights need approval and full access together; a pending device has none, whatever its
// access level.
test.each<[string, DeviceProfile | null, { full: boolean; pending: boolean }]>([
  ['approved with full access', { approvalStatus: 'approved', accessLevel: 'full' }, { full: true, pending: false }],
  ['approved with standard access', { approvalStatus: 'approved', accessLevel: 'standard' }, { full: false, pending: false }],
  ['pending with full access', { approvalStatus: 'pending', accessLevel: 'full' }, { full: false, pending: true }],
  ['pending with standard access', { approvalStatus: 'pending', accessLevel: 'standard' }, { full: false, pending: true }],
  ['no profile yet', null, { full: false, pending: false }],
])('a device login %s', (_case, profile, rights) => {
  expect(deviceRights('device', profile)).toEqual(rights);
});

// "loading" appears only while nothing is loaded yet. A reload with settings present keeps the
// current body, so controls do not vanish.
test.each([
  [true, null, true, 'loading'],
  [true, null, false, 'loading'],
  [true, settings(), false, 'readOnly'],
  [false, null, true, 'pickers'],
  [false, null, false, 'readOnly'],
  [false, settings(), true, 'pickers'],
] as const)('loading %p with settings %p and full rights %p: %p', (isLoading, loaded, full, body) => {
  expect(monitorSectionBody(isLoading, loaded, { full, pending: false })).toBe(body);
});

// Halves round up: 1500 ms is 1.5 and reads "2 s", while 1499 ms is 1.499 and reads "1 s".
test.each([
  [30000, '30 s'],
  [300000, '300 s'],
  [1500, '2 s'],
  [1499, '1 s'],
  [45000, '45 s'],
  [0, '0 s'],
])('a cooldown of %i ms reads %j', (cooldownMs, text) => {
  expect(readOnlyCooldown(settings({ cooldownMs }))).toBe(text);
});

test('without settings the cooldown reads "—" and the sensitivity names no label', () => {
  expect(readOnlyCooldown(null)).toBe('—');
  expect(readOnlySensitivityKey(null)).toBeNull();
  expect(readOnlySensitivityKey(settings({ sensitivity: 'high' }))).toBe('settingsPage.sensitivityHigh');
});
