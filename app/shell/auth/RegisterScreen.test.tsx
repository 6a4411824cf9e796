import { act, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { buildConfig } from '../../services/config';
import { i18n } from '../../services/i18n';

const backend = setUpBackendDouble();

afterEach(async () => {
  await resetApp();
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

type User = ReturnType<typeof userEvent.setup>;

interface Form {
  name?: string;
  email?: string;
  password?: string;
  repeat?: string;
}

const VALID: Required<Form> = { name: 'Jana', email: 'jana@example.com', password: 'Secret123', repeat: 'Secret123' };

async function openRegistration(): Promise<User> {
  startSignedOut();
  await renderApp();
  const user = userEvent.setup();
  await user.press(screen.getByRole('link', { name: 'Create Account' }));
  return user;
}

async function fillIn(user: User, form: Form) {
  const fields: [string, string | undefined][] = [
    ['Jane Doe', form.name],
    ['jane.doe@example.com', form.email],
    ['At least 8 characters', form.password],
    ['Enter your password', form.repeat],
  ];
  for (const [placeholder, text] of fields) if (text) await user.type(screen.getByPlaceholderText(placeholder), text);
}

const termsBox = () => screen.getByRole('checkbox', { name: /I agree to the/ });
const marketingBox = () => screen.getByRole('checkbox', { name: /product news/ });
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

test('the create button stays disabled until the terms box is ticked', async () => {
  const user = await openRegistration();
  await fillIn(user, VALID);
  expect(termsBox()).not.toBeChecked();
  expect(createButton()).toBeDisabled();
  await user.press(createButton());
  expect(backend.requestsTo('POST', '/auth/register')).toHaveLength(0);

  await user.press(termsBox());
  expect(termsBox()).toBeChecked();
  expect(screen.getByText('✓')).toBeOnTheScreen();
  expect(createButton()).toBeEnabled();
});

test.each([
  { case: 'a name of blanks', form: { ...VALID, name: '   ' }, error: 'Jane Doe' },
  { case: 'no e-mail', form: { ...VALID, email: '' }, error: 'jane.doe@example.com' },
  { case: 'a password of seven characters', form: { ...VALID, password: 'Secre12', repeat: 'Secre12' }, error: 'Password must be at least 8 characters and contain an uppercase letter, a lowercase letter, and a digit.' },
  { case: 'a compliant password with a different repeat', form: { ...VALID, repeat: 'Secret124' }, error: 'Error' },
])('$case shows "$error" and sends nothing', async ({ form, error }) => {
  const user = await openRegistration();
  await fillIn(user, form);
  await user.press(termsBox());
  await user.press(createButton());
  expect(screen.getByRole('alert')).toHaveTextContent(error);
  expect(backend.requestsTo('POST', '/auth/register')).toHaveLength(0);
});

test.each([
  { marketing: false, ticks: 0 },
  { marketing: true, ticks: 1 },
  { marketing: false, ticks: 2 },
])('the request always carries marketingConsent ($marketing after $ticks taps)', async ({ marketing, ticks }) => {
  const user = await openRegistration();
  await fillIn(user, { ...VALID, name: '  Jana Nováková ', email: ' jana@example.com ' });
  await user.press(termsBox());
  for (let tap = 0; tap < ticks; tap++) await user.press(marketingBox());
  await user.press(createButton());

  expect(await screen.findByText('Verify your email')).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/auth/register')[0]?.body).toEqual(
    expect.objectContaining({ name: 'Jana Nováková', email: 'jana@example.com', password: 'Secret123', marketingConsent: marketing }),
  );
});

test("a refusal shows the server's message and keeps the form ready for another try", async () => {
  backend.state.addUser({ email: 'jana@example.com' });
  const user = await openRegistration();
  await fillIn(user, VALID);
  await user.press(termsBox());
  await user.press(createButton());

  expect(await screen.findByText('An account with this email already exists')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Jana')).toBeOnTheScreen();
  expect(termsBox()).toBeChecked();
  expect(createButton()).toBeEnabled();
});

test('while the account is created the form is locked and the button shows progress', async () => {
  const user = await openRegistration();
  await fillIn(user, VALID);
  await user.press(termsBox());
  const held = backend.stall('POST', '/auth/register');
  await user.press(createButton());
  await backend.waitForRequests('POST', '/auth/register');

  expect(createButton()).toBeBusy();
  expect(termsBox()).toBeDisabled();
  expect(marketingBox()).toBeDisabled();
  expect(screen.getByRole('link', { name: 'Sign In' })).toBeDisabled();
  expect(screen.getByPlaceholderText('Jane Doe')).toHaveProp('editable', false);
  await act(async () => held.release());
  expect(await screen.findByText('Verify your email')).toBeOnTheScreen();
});

test.each([
  { language: 'en', link: 'Terms of Service', url: 'https://orvelin.test/en/terms' },
  { language: 'en', link: 'Privacy Policy', url: 'https://orvelin.test/en/privacy' },
  { language: 'cs', link: 'podmínkami služby', url: 'https://orvelin.test/terms' },
  { language: 'cs', link: 'zásadami ochrany osobních údajů', url: 'https://orvelin.test/privacy' },
])('in $language the link "$link" opens $url without ticking the box', async ({ language, link, url }) => {
  jest.replaceProperty(buildConfig, 'webUrl', 'https://orvelin.test');
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const user = await openRegistration();
  await act(() => i18n.changeLanguage(language));
  await user.press(screen.getByRole('link', { name: link }));
  expect(opened).toHaveBeenCalledWith(url);
  expect(screen.getByRole('checkbox', { name: new RegExp(language === 'en' ? 'I agree' : 'Souhlasím') })).not.toBeChecked();
});

test('a page that cannot be opened is ignored', async () => {
  jest.replaceProperty(buildConfig, 'webUrl', 'https://orvelin.test');
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  const user = await openRegistration();
  await user.press(screen.getByRole('link', { name: 'Terms of Service' }));
  expect(screen.getByText('Create your account')).toBeOnTheScreen();
});

test('the footer link leads back to the sign-in screen', async () => {
  const user = await openRegistration();
  expect(screen.getByText('Already have an account?')).toBeOnTheScreen();
  await user.press(screen.getByRole('link', { name: 'Sign In' }));
  expect(screen.getByText('Sign in to your account')).toBeOnTheScreen();
});
