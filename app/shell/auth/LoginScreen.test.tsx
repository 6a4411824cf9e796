import { act, screen, userEvent } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { useAuthStore } from '../../services/auth/authStore';

const backend = setUpBackendDouble();

afterEach(resetApp);

/** An account whose family has a child, so that signing in leads to the main tabs. */
function addAccount(password = 'Secret123') {
  const account = backend.state.addUser({ email: 'jana@example.com', password });
  backend.state.addChild(account.familyId);
}

async function openSignIn() {
  startSignedOut();
  await renderApp();
  return userEvent.setup();
}

async function fillIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByPlaceholderText('jane.doe@example.com'), email);
  if (password) await user.type(screen.getByPlaceholderText('Enter your password'), password);
}

test('shows the sign-in form with its links and no social buttons', async () => {
  await openSignIn();
  expect(screen.getByRole('heading', { name: 'Orvelin' })).toBeOnTheScreen();
  expect(screen.getByText('Sign in to your account')).toBeOnTheScreen();
  expect(screen.getByText('Email address')).toBeOnTheScreen();
  expect(screen.getByText('Password')).toBeOnTheScreen();
  expect(screen.getByText('or')).toBeOnTheScreen();
  expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();
  expect(screen.queryByText(/Continue with/)).not.toBeOnTheScreen();
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(2);
  expect(buttons[0]).toHaveAccessibleName('Sign In');
  expect(buttons[1]).toHaveAccessibleName('Join with code');
});

test.each([
  { name: 'an e-mail of blanks', email: '   ', password: 'Secret123', error: 'jane.doe@example.com' },
  { name: 'no e-mail', email: '', password: 'Secret123', error: 'jane.doe@example.com' },
  { name: 'no password', email: 'jana@example.com', password: '', error: 'Enter your password' },
])('$name shows "$error" and sends nothing', async ({ email, password, error }) => {
  const user = await openSignIn();
  await fillIn(user, email, password);
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(screen.getByRole('alert')).toHaveTextContent(error);
  expect(backend.requestsTo('POST', '/auth/login')).toHaveLength(0);
});

test('blanks around the address are dropped, a password is sent as typed', async () => {
  addAccount(' Secret123 ');
  const user = await openSignIn();
  await fillIn(user, '  jana@example.com  ', ' Secret123 ');
  await user.press(screen.getByRole('button', { name: 'Sign In' }));

  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/auth/login')[0]?.body).toEqual({ email: 'jana@example.com', password: ' Secret123 ' });
});

test("a refusal shows the server's message, keeps the fields and allows another try", async () => {
  addAccount();
  const user = await openSignIn();
  await fillIn(user, 'jana@example.com', 'Wrong123');
  await user.press(screen.getByRole('button', { name: 'Sign In' }));

  expect(await screen.findByText('Invalid email or password')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('jana@example.com')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();

  await user.clear(screen.getByPlaceholderText('Enter your password'));
  await user.type(screen.getByPlaceholderText('Enter your password'), 'Secret123');
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
});

test('a transport failure shows the general error text', async () => {
  const user = await openSignIn();
  await fillIn(user, 'jana@example.com', 'Secret123');
  backend.goOffline();
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByText('An unexpected error occurred. Please try again.')).toBeOnTheScreen();
});

test('while signing in nothing can be typed or pressed, and the button shows progress', async () => {
  addAccount();
  const user = await openSignIn();
  await fillIn(user, 'jana@example.com', 'Secret123');
  const held = backend.stall('POST', '/auth/login');
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  await backend.waitForRequests('POST', '/auth/login');

  const submit = screen.getByRole('button', { name: 'Sign In' });
  expect(submit).toBeBusy();
  expect(submit).toBeDisabled();
  expect(screen.queryByText('Sign In')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Join with code' })).toBeDisabled();
  expect(screen.getByRole('link', { name: 'Forgot password?' })).toBeDisabled();
  expect(screen.getByRole('link', { name: 'Create Account' })).toBeDisabled();
  expect(screen.getByPlaceholderText('jane.doe@example.com')).toHaveProp('editable', false);
  expect(screen.getByPlaceholderText('Enter your password')).toHaveProp('editable', false);

  await act(async () => held.release());
  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  expect(useAuthStore.getState().isAuthenticated).toBe(true);
});

test.each([
  ['Forgot password?', 'link', 'Forgot password?', 'heading'],
  ['Join with code', 'button', 'Camera Access Required', 'heading'],
  ['Create Account', 'link', 'Create your account', 'text'],
] as const)('"%s" opens its screen', async (label, role, landmark, kind) => {
  const user = await openSignIn();
  await user.press(screen.getByRole(role, { name: label }));
  if (kind === 'heading') expect(screen.getByRole('heading', { name: landmark })).toBeOnTheScreen();
  else expect(screen.getByText(landmark)).toBeOnTheScreen();
});
