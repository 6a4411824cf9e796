import { act, screen, userEvent } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../test/renderApp';
import { signInAsUser } from '../../test/signIn';
import * as auth from '../services/auth';

const backend = setUpBackendDouble();

afterEach(resetApp);

test('sign-out shows progress, tells the backend and leads to the sign-in stack', async () => {
  startSignedOut();
  await renderApp();
  await act(async () => {
    const account = await signInAsUser({ auth }, backend);
    backend.state.addChild(account.familyId);
    await auth.useAuthStore.getState().fetchChildren();
  });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('tab', { name: /Settings/ }));
  const refreshToken = auth.useAuthStore.getState().tokens?.refreshToken;
  const held = backend.stall('POST', '/auth/logout');
  await user.press(screen.getByRole('button', { name: 'Sign out' }));
  await backend.waitForRequests('POST', '/auth/logout');
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeBusy();

  await act(async () => held.release());
  expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/auth/logout')[0]?.body).toEqual({ refreshToken });
});
