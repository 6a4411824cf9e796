import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fail, setUpBackendDouble, type DeviceRecord } from '../../test/backend';
import { returnToForeground } from '../../test/fakes/appState';
import { settle, waitUntil } from '../../test/realTime';
import { renderApp, resetApp, startSignedOut } from '../../test/renderApp';
import { signInAsDevice } from '../../test/signIn';
import { tapSwitch } from '../../test/switches';
import * as auth from '../services/auth';
import { i18n } from '../services/i18n';
import { useSettingsStore } from '../services/stores/settingsStore';
import { useSilentModeStore } from '../services/stores/silentModeStore';

const backend = setUpBackendDouble();

const BANNER = 'Waiting for approval';
const LOCK_NOTE = '🔒 Requires elevated permission — ask the family owner.';

afterEach(async () => {
  await resetApp();
  await i18n.changeLanguage('en');
});

interface Seed {
  fields?: Partial<DeviceRecord>;
  /** Before the screen first shows. */
  prepare?: (device: DeviceRecord) => void;
}

/** A paired phone with a child in its family, on the Settings tab. */
async function openDeviceSettings({ fields, prepare }: Seed = {}) {
  startSignedOut();
  await renderApp();
  const device = await act(async () => {
    const signedIn = await signInAsDevice({ auth }, backend, { name: 'Nursery phone', ...fields });
    backend.state.addChild(signedIn.familyId);
    await auth.useAuthStore.getState().fetchChildren();
    return signedIn;
  });
  prepare?.(device);
  const user = userEvent.setup();
  await user.press(await screen.findByRole('tab', { name: /Settings/ }));
  // Inside act, so that the first loads land as the screen would take them.
  await act(() =>
    waitUntil(() => !useSettingsStore.getState().isLoading && useSilentModeStore.getState().isLoaded, 'the first loads'),
  );
  await act(() => settle());
  return { device, user };
}

function shows(text: string): boolean {
  return screen.queryByText(text) !== null;
}

function rightsOnScreen() {
  return {
    banner: shows(BANNER),
    pickers: screen.queryByRole('button', { name: '30s' }) !== null,
    lockNote: shows(LOCK_NOTE),
    devicesSection: screen.queryByRole('button', { name: 'Pair Device' }) !== null,
  };
}

const FULL = { banner: false, pickers: true, lockNote: false, devicesSection: true };
const READ_ONLY = { banner: false, pickers: false, lockNote: true, devicesSection: false };
const PENDING = { banner: true, pickers: false, lockNote: true, devicesSection: false };

describe('rights', () => {
  test.each<[string, Partial<DeviceRecord>, typeof FULL]>([
    ['approved with full access', { approvalStatus: 'approved', accessLevel: 'full' }, FULL],
    ['approved with standard access', { approvalStatus: 'approved', accessLevel: 'standard' }, READ_ONLY],
    ['pending with full access', { approvalStatus: 'pending', accessLevel: 'full' }, PENDING],
    ['pending with standard access', { approvalStatus: 'pending', accessLevel: 'standard' }, PENDING],
  ])('a device %s', async (_case, fields, expected) => {
    await openDeviceSettings({ fields });
    await waitFor(() => expect(rightsOnScreen()).toEqual(expected));
    expect(screen.getByText('Nursery phone')).toBeOnTheScreen();
  });

  test('before its profile has arrived the device sees the read-only rows and no banner', async () => {
    backend.replyNext('GET', '/devices/me', fail(503, 'UNAVAILABLE', 'down'), 5);
    await openDeviceSettings({ fields: { approvalStatus: 'approved', accessLevel: 'full' } });
    await waitFor(() => expect(backend.requestsTo('GET', '/devices/me').length).toBeGreaterThanOrEqual(2));
    expect(auth.useAuthStore.getState().deviceProfile).toBeNull();
    expect(rightsOnScreen()).toEqual(READ_ONLY);
  });

  test('an approval read on the return to the foreground changes the screen in place', async () => {
    const { device } = await openDeviceSettings({ fields: { approvalStatus: 'pending', accessLevel: 'standard' } });
    await waitFor(() => expect(rightsOnScreen()).toEqual(PENDING));
    backend.state.devices.set(device.id, { ...device, approvalStatus: 'approved', accessLevel: 'full' });
    await act(async () => returnToForeground());
    await waitFor(() => expect(rightsOnScreen()).toEqual(FULL));
  });

  test('the profile is asked for when the screen first shows', async () => {
    startSignedOut();
    await renderApp();
    await act(() => signInAsDevice({ auth }, backend));
    const before = backend.requestsTo('GET', '/devices/me').length;
    await userEvent.setup().press(await screen.findByRole('tab', { name: /Settings/ }));
    await waitFor(() => expect(backend.requestsTo('GET', '/devices/me').length).toBe(before + 1));
    expect(backend.requestsTo('GET', '/settings/monitoring')).toHaveLength(1);
  });
});

describe('monitoring settings', () => {
  test.each([
    [30000, '30 s'],
    [300000, '300 s'],
    [1500, '2 s'],
  ])('without full rights a cooldown of %i ms reads %j, with the sensitivity label', async (cooldownMs, text) => {
    await openDeviceSettings({
      fields: { accessLevel: 'standard' },
      prepare: (device) =>
        backend.state.preferences.monitoringSettings.set(device.familyId, { sensitivity: 'high', cooldownMs, videoEnabled: true }),
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('High')).toBeOnTheScreen();
    expect(screen.getByText('Cooldown (seconds)')).toBeOnTheScreen();
  });

  test('a failed load reads "—" in both rows without full rights', async () => {
    backend.replyNext('GET', '/settings/monitoring', fail(500, 'INTERNAL', 'down'));
    await openDeviceSettings({ fields: { accessLevel: 'standard' } });
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(2));
  });

  test('with full rights a failed load shows the pickers at their defaults, and a change sends only its field', async () => {
    backend.replyNext('GET', '/settings/monitoring', fail(500, 'INTERNAL', 'down'));
    const { user } = await openDeviceSettings();
    await waitFor(() => expect(screen.getByRole('button', { name: '30s' })).toBeSelected());
    expect(screen.getByRole('button', { name: 'Medium' })).toBeSelected();
    await user.press(screen.getByRole('button', { name: '5m' }));
    const [patch] = await backend.waitForRequests('PATCH', '/settings/monitoring');
    expect(patch?.body).toEqual({ cooldownMs: 300000 });
    await waitFor(() => expect(screen.getByRole('button', { name: '5m' })).toBeSelected());
  });
});

describe('silent mode', () => {
  const silent = () => screen.getByRole('switch', { name: 'Silent mode' });

  test('shows the backend state and sends a change with the mute time unchanged', async () => {
    const { device } = await openDeviceSettings({
      prepare: (paired) => backend.state.preferences.notificationStates.set(paired.id, { muteUntil: null, silentModeEnabled: true }),
    });
    await waitFor(() => expect(silent()).toBeChecked());
    await tapSwitch(silent());
    expect(silent()).not.toBeChecked();
    const [patch] = await backend.waitForRequests('PATCH', `/devices/${device.id}/notification-state`);
    expect(patch?.body).toEqual({ muteUntil: null, silentModeEnabled: false });
    expect(backend.state.preferences.notificationStates.get(device.id)?.silentModeEnabled).toBe(false);
  });

  test('a refused change puts the switch back to what the backend holds', async () => {
    const { device } = await openDeviceSettings({
      prepare: (paired) => backend.state.preferences.notificationStates.set(paired.id, { muteUntil: null, silentModeEnabled: true }),
    });
    await waitFor(() => expect(silent()).toBeChecked());
    backend.replyNext('PATCH', `/devices/${device.id}/notification-state`, fail(500, 'INTERNAL', 'down'));
    await tapSwitch(silent());
    await backend.waitForRequests('PATCH', `/devices/${device.id}/notification-state`);
    await waitFor(() => expect(silent()).toBeChecked());
    expect(backend.state.preferences.notificationStates.get(device.id)?.silentModeEnabled).toBe(true);
  });

  test('without a device id the switch is disabled and no state is loaded', async () => {
    startSignedOut();
    await renderApp();
    await act(async () => {
      const device = await signInAsDevice({ auth }, backend);
      backend.state.addChild(device.familyId);
      await auth.useAuthStore.getState().fetchChildren();
      auth.useAuthStore.setState({ deviceInfo: null });
    });
    await userEvent.setup().press(await screen.findByRole('tab', { name: /Settings/ }));
    expect(silent()).toBeDisabled();
    await tapSwitch(silent());
    expect(silent()).not.toBeChecked();
    expect(backend.requests.filter((request) => request.path.endsWith('/notification-state'))).toHaveLength(0);
  });
});

describe('the rest of the page', () => {
  test('a language change stays on this phone; there is no sign-out, footer or problem report', async () => {
    const { user } = await openDeviceSettings();
    await user.press(screen.getByRole('button', { name: 'English' }));
    await user.press(screen.getByRole('radio', { name: 'Čeština' }));
    expect(screen.getByRole('heading', { name: 'Nastavení' })).toBeOnTheScreen();
    await act(() => settle());
    expect(backend.requestsTo('PATCH', '/settings/account')).toHaveLength(0);
    await act(async () => i18n.changeLanguage('en'));
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/^Orvelin v/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Report a problem' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unpair this device' })).toBeOnTheScreen();
  });

  test('with full rights the devices row opens the devices screen', async () => {
    const { user } = await openDeviceSettings();
    await user.press(screen.getByRole('button', { name: 'Devices' }));
    expect(await screen.findByText('Manage')).toBeOnTheScreen();
  });
});
