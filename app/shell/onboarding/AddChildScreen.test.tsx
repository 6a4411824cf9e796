import { act, screen, userEvent } from '@testing-library/react-native';

import { fail, setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { getPersistedOnboardingSkipped } from '../../services/auth/persistence';
import { useAuthStore } from '../../services/auth/authStore';

const backend = setUpBackendDouble();

afterEach(async () => {
  await resetApp();
  jest.useRealTimers();
});

async function openOnboarding(name = 'Jana') {
  startSignedOut();
  await renderApp();
  const account = await act(() => signInAsUser({ auth }, backend, { name }));
  await screen.findByText('Add a Child');
  return { account, user: userEvent.setup() };
}

const nameField = () => screen.getByPlaceholderText("Child's name");
const birthDateField = () => screen.getByPlaceholderText('e.g. 15/3/2024');
const addButton = () => screen.getByRole('button', { name: 'Add Child' });
const skipButton = () => screen.getByRole('button', { name: 'Add a child later' });

test.each([
  { user: 'with a name', name: 'Jana', welcome: 'Welcome, Jana!' },
  { user: 'without a name', name: '', welcome: 'Welcome!' },
])('greets a user $user and explains the skip', async ({ name, welcome }) => {
  await openOnboarding(name);
  expect(screen.getByText(welcome)).toBeOnTheScreen();
  expect(screen.getByText('Create a profile for your child to get started with monitoring.')).toBeOnTheScreen();
  expect(screen.getByText('Birth date (optional)')).toBeOnTheScreen();
  expect(
    screen.getByText('We will create a placeholder profile called "Baby" — you can rename it any time in Settings → Children.'),
  ).toBeOnTheScreen();
});

test.each([
  { input: '15/3/2024', sent: '2024-03-15' },
  { input: '2024-03-15', sent: '2024-03-15' },
  { input: '   ', sent: undefined },
])('adding with the birth date "$input" creates the child and opens the main tabs', async ({ input, sent }) => {
  const { account, user } = await openOnboarding();
  await user.type(nameField(), '  Ema ');
  await user.type(birthDateField(), input);
  await user.press(addButton());

  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/children')[0]?.body).toEqual({ name: 'Ema', ...(sent ? { birthDate: sent } : {}) });
  expect(backend.state.childrenOf(account.familyId)).toEqual([expect.objectContaining({ name: 'Ema', autoCreated: false })]);
});

test.each([
  { case: 'a name of blanks', name: '  ', birthDate: '', error: "Please enter your child's name." },
  { case: 'a date after today', name: 'Ema', birthDate: '11/6/2025', error: 'The birth date cannot be in the future.' },
  { case: 'a date before 1900', name: 'Ema', birthDate: '1899-12-31', error: 'The birth date cannot be in the future.' },
  { case: 'the 31st of February', name: 'Ema', birthDate: '31/2/2024', error: 'Enter the birth date as 15/3/2024 or 2024-03-15.' },
  { case: 'words for a date', name: 'Ema', birthDate: 'last spring', error: 'Enter the birth date as 15/3/2024 or 2024-03-15.' },
])('$case shows "$error" and sends nothing', async ({ name, birthDate, error }) => {
  const { user } = await openOnboarding();
  jest.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  if (name) await user.type(nameField(), name);
  if (birthDate) await user.type(birthDateField(), birthDate);
  await user.press(addButton());
  expect(screen.getByRole('alert')).toHaveTextContent(error);
  expect(backend.requestsTo('POST', '/children')).toHaveLength(0);
});

test.each([
  { failure: 'a refusal', prepare: () => backend.replyNext('POST', '/children', fail(409, 'CHILD_LIMIT', 'Your plan allows one child')), error: 'Your plan allows one child' },
  { failure: 'a network failure', prepare: () => backend.goOffline(), error: 'Unable to save. Please check your connection and try again.' },
])('$failure while adding shows "$error" and keeps the fields', async ({ prepare, error }) => {
  const { user } = await openOnboarding();
  await user.type(nameField(), 'Ema');
  await user.type(birthDateField(), '15/3/2024');
  prepare();
  await user.press(addButton());
  expect(await screen.findByText(error)).toBeOnTheScreen();
  expect(nameField()).toHaveDisplayValue('Ema');
  expect(birthDateField()).toHaveDisplayValue('15/3/2024');
  expect(addButton()).toBeEnabled();
});

test('while adding, the fields are locked and nothing else can be started', async () => {
  const { user } = await openOnboarding();
  await user.type(nameField(), 'Ema');
  const held = backend.stall('POST', '/children');
  await user.press(addButton());
  await backend.waitForRequests('POST', '/children');

  expect(addButton()).toBeBusy();
  expect(nameField()).toHaveProp('editable', false);
  expect(birthDateField()).toHaveProp('editable', false);
  expect(skipButton()).toBeDisabled();
  expect(screen.getByRole('link', { name: 'Sign out' })).toBeDisabled();
  await user.press(skipButton());
  await act(async () => held.release());
  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/children')).toHaveLength(1);
});

test('skipping creates the placeholder child under the default name', async () => {
  const { account, user } = await openOnboarding();
  const held = backend.stall('POST', '/children');
  await user.press(skipButton());
  await backend.waitForRequests('POST', '/children');
  expect(skipButton()).toBeBusy();
  // While skipping runs, "Add Child" does nothing.
  await user.type(nameField(), 'Ema');
  await user.press(addButton());
  expect(addButton()).toBeDisabled();
  expect(screen.getByRole('link', { name: 'Sign out' })).toBeDisabled();

  await act(async () => held.release());
  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/children')).toHaveLength(1);
  expect(backend.state.childrenOf(account.familyId)).toEqual([expect.objectContaining({ name: 'Baby', autoCreated: true })]);
  expect(await getPersistedOnboardingSkipped()).toBe(false);
});

test('a refused placeholder child still leaves onboarding, with the skip remembered', async () => {
  const { account, user } = await openOnboarding();
  backend.replyNext('POST', '/children', fail(403, 'FORBIDDEN', 'Not allowed'));
  await user.press(skipButton());

  expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(backend.state.childrenOf(account.familyId)).toHaveLength(0);
  expect(useAuthStore.getState().onboardingSkipped).toBe(true);
  expect(await getPersistedOnboardingSkipped()).toBe(true);
});

test('sign-out leads to the sign-in stack', async () => {
  const { user } = await openOnboarding();
  await user.press(screen.getByRole('link', { name: 'Sign out' }));
  expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
});
