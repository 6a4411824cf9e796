import { act, renderHook } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../../test/backend';
import { resetApp } from '../../../test/renderApp';
import { useAuthStore } from '../../services/auth/authStore';
import { useSocialLogin } from './useSocialLogin';

const backend = setUpBackendDouble();

afterEach(resetApp);

test('a refused identity token leaves the error for the form and ends busy', async () => {
  const { result } = await renderHook(() => useSocialLogin());
  await act(() => result.current.handleSocialLogin('forged-token', 'google'));
  expect(result.current.error).toBe('The identity token was not accepted');
  expect(result.current.loading).toBe(false);
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
});

test('busy while the sign-in runs; a new attempt clears the earlier error', async () => {
  backend.state.identityTokens.set('apple-token', { provider: 'apple', email: 'jana@example.com' });
  const { result } = await renderHook(() => useSocialLogin());
  await act(async () => result.current.setError('earlier failure'));
  const held = backend.stall('POST', '/auth/social');

  let signIn: Promise<void> = Promise.resolve();
  await act(async () => {
    signIn = result.current.handleSocialLogin('apple-token', 'apple');
  });
  await backend.waitForRequests('POST', '/auth/social');
  expect(result.current.loading).toBe(true);
  expect(result.current.error).toBeNull();

  await act(async () => {
    held.release();
    await signIn;
  });
  expect(result.current.loading).toBe(false);
  expect(useAuthStore.getState().user?.email).toBe('jana@example.com');
  expect(backend.requestsTo('POST', '/auth/social')[0]?.body).toEqual({ idToken: 'apple-token', provider: 'apple' });
});
