import { act, screen, userEvent } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';

const backend = setUpBackendDouble();

afterEach(resetApp);

type User = ReturnType<typeof userEvent.setup>;

const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });

async function openReset(): Promise<User> {
  startSignedOut();
  await renderApp();
  const user = userEvent.setup();
  await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
  return user;
}

async function requestCode(user: User, email: string) {
  await user.type(screen.getByPlaceholderText('jane.doe@example.com'), email);
  await user.press(confirmButton());
  await screen.findByText(/We sent a reset code to/);
}

async function fillConfirm(user: User, code: string, password: string, repeat: string) {
  if (code) await user.type(screen.getByPlaceholderText('Confirm'), code);
  if (password) await user.type(screen.getByPlaceholderText('At least 8 characters'), password);
  if (repeat) await user.type(screen.getByPlaceholderText('Enter your password'), repeat);
}

/** The code the double "mailed"; only one is ever issued per test. */
function mailedCode(): string {
  const [code] = backend.state.passwordResets.keys();
  if (!code) throw new Error('no reset code was issued');
  return code;
}

test('a user resets the password with the mailed code and signs in with the new one', async () => {
  const account = backend.state.addUser({ email: 'jana@example.com', password: 'OldSecret1' });
  backend.state.addChild(account.familyId);
  const user = await openReset();
  expect(screen.getByRole('heading', { name: 'Forgot password?' })).toBeOnTheScreen();

  await requestCode(user, '  jana@example.com ');
  expect(backend.requestsTo('POST', '/auth/password-reset/request')[0]?.body).toEqual({ email: 'jana@example.com' });
  expect(screen.getByRole('heading', { name: 'Email address' })).toBeOnTheScreen();

  const code = mailedCode();
  await fillConfirm(user, ` ${code} `, 'NewSecret2', 'NewSecret2');
  await user.press(confirmButton());
  expect(await screen.findByText('OK')).toBeOnTheScreen();
  const [confirmation] = backend.requestsTo('POST', '/auth/password-reset/confirm');
  expect(confirmation?.body).toEqual({ token: code, password: 'NewSecret2' });
  expect(confirmation?.headers.authorization).toBeUndefined();

  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  await user.type(screen.getByPlaceholderText('jane.doe@example.com'), 'jana@example.com');
  await user.type(screen.getByPlaceholderText('Enter your password'), 'NewSecret2');
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
});

test('an e-mail of blanks shows the e-mail placeholder and sends nothing', async () => {
  const user = await openReset();
  await user.type(screen.getByPlaceholderText('jane.doe@example.com'), '   ');
  await user.press(confirmButton());
  expect(screen.getByRole('alert')).toHaveTextContent('jane.doe@example.com');
  expect(backend.requestsTo('POST', '/auth/password-reset/request')).toHaveLength(0);
});

test.each([
  { case: 'no code', code: '  ', password: 'NewSecret2', repeat: 'NewSecret2', error: 'Error' },
  { case: 'a weak password', code: 'reset-1', password: 'newsecret', repeat: 'newsecret', error: 'Password must be at least 8 characters and contain an uppercase letter, a lowercase letter, and a digit.' },
  { case: 'a different repeat', code: 'reset-1', password: 'NewSecret2', repeat: 'NewSecret3', error: 'Error' },
])('confirming with $case shows "$error" and sends nothing', async ({ code, password, repeat, error }) => {
  backend.state.addUser({ email: 'jana@example.com' });
  const user = await openReset();
  await requestCode(user, 'jana@example.com');
  await fillConfirm(user, code, password, repeat);
  await user.press(confirmButton());
  expect(screen.getByRole('alert')).toHaveTextContent(error);
  expect(backend.requestsTo('POST', '/auth/password-reset/confirm')).toHaveLength(0);
});

test("a refused code shows the server's message and the view stays", async () => {
  const user = await openReset();
  await requestCode(user, 'nobody@example.com');
  await fillConfirm(user, 'guessed', 'NewSecret2', 'NewSecret2');
  await user.press(confirmButton());
  expect(await screen.findByText('The reset code is invalid or has expired')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('guessed')).toBeOnTheScreen();
});

test('the back link of the confirm view returns to the request with every field kept and the error gone', async () => {
  const user = await openReset();
  await requestCode(user, 'jana@example.com');
  await fillConfirm(user, 'reset-9', 'NewSecret2', 'Other');
  await user.press(confirmButton());
  expect(screen.getByRole('alert')).toBeOnTheScreen();

  await user.press(screen.getByRole('link', { name: 'Back' }));
  expect(screen.getByRole('heading', { name: 'Forgot password?' })).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(screen.getByDisplayValue('jana@example.com')).toBeOnTheScreen();

  await user.press(confirmButton());
  await screen.findByText(/We sent a reset code to jana@example.com/);
  expect(screen.getByDisplayValue('reset-9')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('At least 8 characters')).toHaveDisplayValue('NewSecret2');
});

test('while the request runs the back link cannot be used', async () => {
  const user = await openReset();
  await user.type(screen.getByPlaceholderText('jane.doe@example.com'), 'jana@example.com');
  const held = backend.stall('POST', '/auth/password-reset/request');
  await user.press(confirmButton());
  await backend.waitForRequests('POST', '/auth/password-reset/request');

  expect(confirmButton()).toBeBusy();
  expect(screen.getByRole('link', { name: 'Back' })).toBeDisabled();
  expect(screen.getByPlaceholderText('jane.doe@example.com')).toHaveProp('editable', false);
  await user.press(screen.getByRole('link', { name: 'Back' }));
  expect(screen.getByRole('heading', { name: 'Forgot password?' })).toBeOnTheScreen();

  await act(async () => held.release());
  expect(await screen.findByText(/We sent a reset code to/)).toBeOnTheScreen();
});

test('a transport failure shows the general error and leaves the request ready again', async () => {
  const user = await openReset();
  await user.type(screen.getByPlaceholderText('jane.doe@example.com'), 'jana@example.com');
  backend.goOffline();
  await user.press(confirmButton());
  expect(await screen.findByText('An unexpected error occurred. Please try again.')).toBeOnTheScreen();
  expect(confirmButton()).toBeEnabled();
  expect(screen.getByRole('link', { name: 'Back' })).toBeEnabled();
});

test('the request view leads back to the sign-in screen', async () => {
  const user = await openReset();
  await user.press(screen.getByRole('link', { name: 'Back' }));
  expect(screen.getByText('Sign in to your account')).toBeOnTheScreen();
});
