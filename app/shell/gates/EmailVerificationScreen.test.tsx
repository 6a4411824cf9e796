import { act, screen, userEvent } from '@testing-library/react-native';

import { fail, ok, setUpBackendDouble, type Reply } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { LIGHT_COLORS } from '../../services/stores/themePalettes';

const backend = setUpBackendDouble();

afterEach(resetApp);

const RESEND = '/auth/email/resend-verification';

async function openVerification() {
  startSignedOut();
  await renderApp();
  const account = await act(() => signInAsUser({ auth }, backend, { email: 'jana@example.com', emailVerified: false }));
  await screen.findByText('Verify your email');
  return { account, user: userEvent.setup() };
}

const recheckButton = () => screen.getByRole('button', { name: "I've verified — continue" });
const resendButton = () => screen.getByRole('button', { name: /Resend activation email|Sending…/ });

test('names the address and offers the two actions and sign-out', async () => {
  await openVerification();
  expect(
    screen.getByText("We've sent an activation link to jana@example.com. Open it to start using Orvelin."),
  ).toBeOnTheScreen();
  expect(screen.getByText("Can't find it? Check your spam folder, or resend the link below.")).toBeOnTheScreen();
  expect(recheckButton()).toBeEnabled();
  expect(resendButton()).toHaveAccessibleName('Resend activation email');
  expect(screen.getByRole('link', { name: 'Sign out' })).toBeEnabled();
});

test('a re-check that finds the address still unverified changes nothing but frees the button', async () => {
  const { user } = await openVerification();
  const held = backend.stall('GET', '/auth/verification-status');
  await user.press(recheckButton());
  await backend.waitForRequests('GET', '/auth/verification-status');
  expect(recheckButton()).toBeBusy();
  expect(recheckButton()).toHaveStyle({ opacity: 0.5 });
  expect(screen.queryByText("I've verified — continue")).not.toBeOnTheScreen();

  await act(async () => held.release());
  expect(await screen.findByText("I've verified — continue")).toBeOnTheScreen();
  expect(recheckButton()).toBeEnabled();
  expect(screen.getByText('Verify your email')).toBeOnTheScreen();
});

test('a confirmed address shows the loading screen until the children are in, then the next gate', async () => {
  const { account, user } = await openVerification();
  account.emailVerified = true;
  const held = backend.stall('GET', '/children');
  await user.press(recheckButton());
  await backend.waitForRequests('GET', '/children');
  expect(screen.getByRole('heading', { name: 'Orvelin' })).toBeOnTheScreen();
  expect(screen.queryByText('Verify your email')).not.toBeOnTheScreen();

  await act(async () => held.release());
  expect(await screen.findByText('Add a Child')).toBeOnTheScreen();
});

test.each<{ outcome: string; reply: Reply | 'offline'; status: string; colour: string }>([
  { outcome: 'sent', reply: ok({ sent: true }), status: 'Sent — check your inbox.', colour: '#16a34a' },
  { outcome: 'rate-limited', reply: fail(429, 'RATE_LIMITED', 'Slow down'), status: 'Too many requests. Please wait a few minutes and try again.', colour: LIGHT_COLORS.danger },
  { outcome: 'refused', reply: fail(500, 'INTERNAL_ERROR', 'Mailer down'), status: 'Could not send the email. Please try again shortly.', colour: LIGHT_COLORS.danger },
  { outcome: 'unreachable', reply: 'offline', status: 'Could not send the email. Please try again shortly.', colour: LIGHT_COLORS.danger },
])('a resend that is $outcome shows "$status"', async ({ reply, status, colour }) => {
  const { user } = await openVerification();
  if (reply === 'offline') backend.goOffline();
  else backend.replyNext('POST', RESEND, reply);
  await user.press(resendButton());
  expect(await screen.findByText(status)).toHaveStyle({ color: colour });
  expect(resendButton()).toHaveAccessibleName('Resend activation email');
  expect(resendButton()).toBeEnabled();
});

test('while sending the button says so and is dimmed; a second resend replaces the earlier outcome', async () => {
  const { user } = await openVerification();
  await user.press(resendButton());
  expect(await screen.findByText('Sent — check your inbox.')).toBeOnTheScreen();

  backend.replyNext('POST', RESEND, fail(429, 'RATE_LIMITED', 'Slow down'));
  const held = backend.stall('POST', RESEND);
  await user.press(resendButton());
  await backend.waitForRequests('POST', RESEND, 2);
  expect(resendButton()).toHaveAccessibleName('Sending…');
  expect(resendButton()).toBeDisabled();
  expect(resendButton()).toHaveStyle({ opacity: 0.5 });
  expect(screen.queryByText('Sent — check your inbox.')).not.toBeOnTheScreen();

  await act(async () => held.release());
  expect(await screen.findByText('Too many requests. Please wait a few minutes and try again.')).toBeOnTheScreen();
});

test('the re-check and the resend each disable only themselves', async () => {
  const { user } = await openVerification();
  const heldCheck = backend.stall('GET', '/auth/verification-status');
  const heldResend = backend.stall('POST', RESEND);
  await user.press(recheckButton());
  expect(resendButton()).toBeEnabled();
  await user.press(resendButton());
  await backend.waitForRequests('POST', RESEND);
  expect(recheckButton()).toBeBusy();
  expect(resendButton()).toHaveAccessibleName('Sending…');
  expect(screen.getByRole('link', { name: 'Sign out' })).toBeEnabled();

  await act(async () => {
    heldCheck.release();
    heldResend.release();
  });
  expect(await screen.findByText('Sent — check your inbox.')).toBeOnTheScreen();
});

test('sign-out leads to the sign-in stack', async () => {
  const { user } = await openVerification();
  await user.press(screen.getByRole('link', { name: 'Sign out' }));
  expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
});
