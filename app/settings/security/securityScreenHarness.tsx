// The security screen in the whole app, against the backend double: a phone
// signed in, the Settings tab opened on the screen, and the ways a test
// waits, presses and leaves.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BackendDouble, DeviceRecord } from '../../../test/backend';
import { renderApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { settle } from '../../../test/realTime';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';

/** 64 characters: 13 groups of four Crockford characters. */
export const RECOVERY_CODE_PATTERN = /^[0-9A-Z]{4}(-[0-9A-Z]{4}){12}$/;

export async function openSecurityScreen(navigation: AppNavigation): Promise<void> {
  await act(async () => {
    navigation.navigate('Main', { screen: 'Settings', params: { screen: 'E2eeSecurity' } });
  });
}

/** A paired phone on the security screen; `beforeOpen` prepares its family first. */
export async function deviceOnSecurityScreen(
  backend: BackendDouble,
  { fields = {}, beforeOpen }: { fields?: Partial<DeviceRecord>; beforeOpen?: (device: DeviceRecord) => Promise<void> } = {},
) {
  startSignedOut();
  const navigation = await renderApp();
  const device = await act(() => signInAsDevice({ auth }, backend, fields));
  await beforeOpen?.(device);
  await openSecurityScreen(navigation);
  return { navigation, device };
}

/** An account with one child, signed in on the monitor home; the test opens the screen. */
export async function signedInAccount(backend: BackendDouble) {
  startSignedOut();
  const navigation = await renderApp();
  const user = await act(async () => {
    const account = await signInAsUser({ auth }, backend);
    backend.state.addChild(account.familyId);
    await auth.useAuthStore.getState().fetchChildren();
    return account;
  });
  // The monitor home's own list fetch, so that a test knows what the list holds.
  await backend.waitForRequests('GET', '/devices');
  await act(() => settle());
  return { navigation, user };
}

/**
 * Waits in real time, letting replies and redraws in, until `condition` holds.
 * Unlike the testing library's own waiting it never moves a fake clock.
 */
export async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  for (let waited = 0; ; waited += 5) {
    await act(() => settle(5));
    if (condition()) return;
    if (waited >= limitMs) throw new Error(`Timed out waiting for ${what}`);
  }
}

export function untilText(text: string | RegExp): Promise<void> {
  return until(() => screen.queryByText(text) !== null, `the text ${String(text)}`);
}

export async function press(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

export async function pressLink(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name }));
  });
}

/** Moves the fake clock on and lets what it set off run. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The system back pressed while the recovery-code window is open. */
export async function systemBackOnWindow(): Promise<void> {
  await act(async () => {
    const [window] = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
    if (!window) throw new Error('No window is open');
    window.props.onRequestClose();
  });
}

/** The recovery code as the window shows it. */
export function shownRecoveryCode(): string {
  return String(screen.getByText(RECOVERY_CODE_PATTERN).props.children);
}

export async function switchTab(name: 'Monitor' | 'Settings'): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: new RegExp(name) }));
  });
}
