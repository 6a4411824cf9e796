import { act, screen, userEvent } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../../test/backend';
import { currentAlert, openAlerts, pressAlertButton } from '../../../test/fakes/alert';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { signInAsDevice } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';

const backend = setUpBackendDouble();

afterEach(resetApp);

/** A device login on its settings home, about to unpair. */
async function askToUnpair() {
  startSignedOut();
  await renderApp();
  const device = await act(() => signInAsDevice({ auth }, backend));
  const user = userEvent.setup();
  await user.press(await screen.findByRole('tab', { name: /Settings/ }));
  await user.press(screen.getByRole('button', { name: 'Unpair this device' }));
  return device;
}

test('asks first, with cancel before the destructive unpair', async () => {
  await askToUnpair();
  const dialog = currentAlert();
  expect(dialog.title).toBe('Unpair this device?');
  expect(dialog.message).toBe(
    'This phone will stop monitoring and be removed from your family. You can pair it again later with a new code.',
  );
  expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Unpair this device', 'destructive'],
  ]);
});

test('cancelling keeps the phone paired', async () => {
  await askToUnpair();
  await pressAlertButton('Cancel');
  expect(openAlerts()).toHaveLength(0);
  expect(backend.requestsTo('DELETE', '/devices/me')).toHaveLength(0);
  expect(useAuthStore.getState().authType).toBe('device');
  expect(screen.getByRole('button', { name: 'Unpair this device' })).toBeEnabled();
});

test('the button shows progress while unpairing runs, then the phone is signed out', async () => {
  const device = await askToUnpair();
  const held = backend.stall('DELETE', '/devices/me');
  await pressAlertButton('Unpair this device');
  await backend.waitForRequests('DELETE', '/devices/me');
  const busy = screen.getByRole('button', { name: 'Loading...' });
  expect(busy).toBeBusy();
  expect(busy).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Unpair this device' })).not.toBeOnTheScreen();

  await act(async () => held.release());
  expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
  expect(backend.state.devices.has(device.id)).toBe(false);
});

test('an unreachable backend still leaves the phone signed out', async () => {
  await askToUnpair();
  backend.goOffline();
  await pressAlertButton('Unpair this device');
  expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
});
