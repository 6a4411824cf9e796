import { setUpBackendDouble } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();
/** The fake device's own zone, so that signing in starts no time-zone update of its own. */
const DEVICE_TIMEZONE = 'America/New_York';
let s: Services;

beforeEach(() => {
  s = loadServices();
});

afterEach(() => {
  s.auth.stopTokenRefresh();
});

test.each([
  ['a verified user login', { isAuthenticated: true, authType: 'user', user: { emailVerified: true } }, true],
  ['a user record without the flag', { isAuthenticated: true, authType: 'user', user: {} }, true],
  ['an unverified user login', { isAuthenticated: true, authType: 'user', user: { emailVerified: false } }, false],
  ['a device login', { isAuthenticated: true, authType: 'device', user: null }, false],
  ['signed out', { isAuthenticated: false, authType: null, user: null }, false],
])('canWriteAccountPrefs for %s', (_label, state, expected) => {
  s.auth.useAuthStore.setState(state as never);
  expect(s.api.canWriteAccountPrefs()).toBe(expected);
});

test('language and time zone go to the account settings of a verified user', async () => {
  const user = await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
  await s.api.updateLocale('cs');
  await s.api.updateTimezone('Asia/Tokyo');
  expect(backend.requestsTo('PATCH', '/settings/account').map((request) => request.body)).toEqual([
    { locale: 'cs' },
    { timezone: 'Asia/Tokyo' },
  ]);
  expect(backend.state.users.get(user.id)).toMatchObject({ locale: 'cs', timezone: 'Asia/Tokyo' });
});

test('nothing is sent for a login that may not write account settings', async () => {
  await signInAsUser(s, backend, { emailVerified: false, timezone: DEVICE_TIMEZONE });
  await expect(s.api.updateLocale('cs')).resolves.toBeUndefined();
  expect(backend.requestsTo('PATCH', '/settings/account')).toHaveLength(0);
});

test('a change of language is reported to the account through updateLocale', async () => {
  await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- from the same module load as the services
  const { reportLocaleToAccount } = require('../i18n/accountLocaleReporter') as typeof import('../i18n/accountLocaleReporter');
  reportLocaleToAccount('cs');
  const [sent] = await backend.waitForRequests('PATCH', '/settings/account');
  expect(sent?.body).toEqual({ locale: 'cs' });
});

test('export, feedback and deletion of the account', async () => {
  const user = await signInAsUser(s, backend);
  backend.state.addChild(user.familyId, { id: 'c-1' });
  await expect(s.api.exportAccountData()).resolves.toMatchObject({ user: { id: user.id }, children: [{ id: 'c-1' }] });

  const report = { message: 'It froze', category: 'bug', platform: 'android' };
  await s.api.submitFeedback(report);
  expect(backend.state.feedback).toEqual([report]);

  await s.api.deleteAccount();
  expect(backend.state.users.has(user.id)).toBe(false);
  await expect(s.api.exportAccountData()).rejects.toMatchObject({ status: 401 });
});
