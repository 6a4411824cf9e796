/*
 * Drives the user settings screen through the whole rendered app against a backend double, and
 * checks both what is on screen and which requests went out. Nearly all tests start with
 * openSettings, which signs a user in, seeds the backend and returns once the first loads are
 * over. Replies are arranged on the double: stall holds one back so that the state in between can
 * be looked at, and replyNext swaps in a refusal. Alerts and the share sheet are fakes that the
 * tests read and answer. Theme, language and build version live in shared modules, so they are put
 * back after each test.
 */
import * as SecureStore from 'expo-secure-store';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fail, setUpBackendDouble, type UserRecord } from '../../test/backend';
import { currentAlert, openAlerts, pressAlertButton } from '../../test/fakes/alert';
import { CACHE_DIRECTORY_URI, fileSharingFake } from '../../test/fakes/fileSharing';
import { settle, waitUntil } from '../../test/realTime';
import { renderApp, resetApp, startSignedOut } from '../../test/renderApp';
import { signInAsUser } from '../../test/signIn';
import { tapSwitch } from '../../test/switches';
import * as auth from '../services/auth';
import { buildConfig } from '../services/config';
import { i18n } from '../services/i18n';
import { useDeviceStore } from '../services/stores/deviceStore';
import { useSettingsStore } from '../services/stores/settingsStore';
import { useThemeStore } from '../services/stores/themeStore';

/**
 * One double serves the whole file. Replies meant for the first loads must be arranged before
 * openSettings, since those requests go out as the screen opens.
 */
const backend = setUpBackendDouble();

/**
 * The file name is fixed, so every export lands on the same URI. The tests on replacing and on
 * deleting the file look it up under this key.
 */
const EXPORT_URI = `${CACHE_DIRECTORY_URI}orvelin-data-export.json`;

beforeEach(() => {
  // Some tests take the share sheet away or queue a failing write or delete on this one shared
  // fake, which must not reach the next test.
  fileSharingFake.reset();
});

afterEach(async () => {
  await resetApp();
  // These three outlive the rendered app. Left at 'cs', for example, the language would make the
  // next test's search for the 'Settings' tab fail.
  buildConfig.appVersion = null;
  useThemeStore.setState({ mode: 'system' });
  await i18n.changeLanguage('en');
});

interface Seed {
  /**
   * Handed to signInAsUser, for tests that look for a particular name or email on the screen.
   */
  fields?: Partial<UserRecord>;
  /** Before the screen first shows. */
  prepare?: (account: UserRecord) => void;
}

/** A user login with a child, on the Settings tab. */
async function openSettings({ fields, prepare }: Seed = {}) {
  // The app is rendered signed out and the login follows, so the tests pass through the app's own
  // change from the sign-in stack to the tabs.
  startSignedOut();
  const navigation = await renderApp();
  const account = await act(async () => {
    const signedIn = await signInAsUser({ auth }, backend, fields);
    // The child is put straight into the backend's state, which the app cannot notice, so the
    // store has to fetch the children afterwards. Both stay inside act because the login and the
    // fetch update mounted components.
    backend.state.addChild(signedIn.familyId);
    await auth.useAuthStore.getState().fetchChildren();
    return signedIn;
  });
  // Runs after the login, because seeding needs the account's ids, and before the tab is pressed,
  // so that the first loads already find the seeded data.
  prepare?.(account);
  const user = userEvent.setup();
  await user.press(await screen.findByRole('tab', { name: /Settings/ }));
  // Inside act, so that the first loads land as the screen would take them.
  await act(() =>
    waitUntil(() => !useSettingsStore.getState().isLoading && !useDeviceStore.getState().isLoading, 'the first loads'),
  );
  // The store flags can be down while work that follows the replies is still queued; settling lets
  // it land before a test makes its first assertion.
  await act(() => settle());
  return { account, user, navigation };
}

/**
 * Both helpers search again at each call, so an assertion after a press sees the tree as it is
 * then and not an element from an earlier render. A missing or doubled name throws.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const chip = (name: string) => screen.getByRole('button', { name });

describe('what the screen shows', () => {
  test('the account, the family links and the footer with the fallback version', async () => {
    await openSettings({ fields: { name: 'Ana Novak', email: 'ana@example.test' } });
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.getByText('Ana Novak')).toBeOnTheScreen();
    expect(screen.getByText('ana@example.test')).toBeOnTheScreen();
    expect(screen.getByText('Orvelin v1.0.0')).toBeOnTheScreen();
    expect(screen.queryByText('New device waiting')).not.toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Push notifications' })).toBeOnTheScreen();
  });

  test('the footer shows the build version when the build has one', async () => {
    // Set before the app is rendered; afterEach sets it back to null, on which the fallback 1.0.0
    // depends.
    buildConfig.appVersion = '2.7.0';
    await openSettings();
    expect(screen.getByText('Orvelin v2.7.0')).toBeOnTheScreen();
  });

  // The two rows cover the singular and the plural text. With count 3 the backend holds five
  // devices: three pending, one pending but revoked, one approved. The banner must say 3, so
  // neither of the extra two may be counted.
  test.each([
    [1, 'A newly paired device is waiting for your approval.'],
    [3, '3 newly paired devices are waiting for your approval.'],
  ])('%i pending devices (a revoked one not counted) give the banner text %j; it opens the devices', async (count, text) => {
    const { user } = await openSettings({
      prepare: (account) => {
        for (let index = 0; index < count; index += 1) backend.state.addDevice(account.familyId, { approvalStatus: 'pending' });
        backend.state.addDevice(account.familyId, { approvalStatus: 'pending', isRevoked: true });
        backend.state.addDevice(account.familyId, { approvalStatus: 'approved' });
      },
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('New device waiting')).toBeOnTheScreen();
    // The press lands on the text and is taken by the Pressable around it, which shows that the
    // whole banner works as the button.
    await user.press(screen.getByText(text));
    expect(await screen.findByText('Pending approval')).toBeOnTheScreen();
  });

  test('the devices load again on every return to the screen, so the banner counts what waits now', async () => {
    const { account, user } = await openSettings();
    await backend.waitForRequests('GET', '/devices');
    await user.press(screen.getByRole('button', { name: 'Children' }));
    // openSettings has already fetched the children once, so only a second request shows that the
    // Children screen is open and loading.
    await backend.waitForRequests('GET', '/children', 2);
    backend.state.addDevice(account.familyId, { approvalStatus: 'pending' });
    // The number of earlier device loads is not fixed, so the test compares with the count just
    // before the return instead of expecting an exact one.
    const loadsBefore = backend.requestsTo('GET', '/devices').length;
    await user.press(screen.getByRole('tab', { name: /Settings/ }));
    expect(await screen.findByText('A newly paired device is waiting for your approval.')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/devices').length).toBeGreaterThan(loadsBefore);
    // Only the devices load again on a return. The monitoring and notification settings stay as
    // first loaded, with one request each over the whole test.
    expect(backend.requestsTo('GET', '/settings/monitoring')).toHaveLength(1);
    expect(backend.requestsTo('GET', '/settings/notifications')).toHaveLength(1);
  });
});

describe('changing settings', () => {
  test('theme chips set the phone theme and store it', async () => {
    const { user } = await openSettings();
    expect(chip('System')).toBeSelected();
    await user.press(chip('Dark'));
    expect(useThemeStore.getState().mode).toBe('dark');
    expect(chip('Dark')).toBeSelected();
    // The store changes at once but the write to SecureStore is asynchronous, so the stored value
    // is polled while the mode above is read directly.
    await waitFor(async () => expect(await SecureStore.getItemAsync('orvelin-theme')).toBe('dark'));
  });

  test('choosing a language switches the texts at once and tells the account', async () => {
    const { account, user } = await openSettings();
    await user.press(screen.getByRole('button', { name: 'English' }));
    await user.press(screen.getByRole('radio', { name: 'Čeština' }));
    // There is no waiting here on purpose: the texts must change with the press itself, before the
    // backend has to answer. Only the account's locale is waited for.
    expect(screen.getByRole('heading', { name: 'Nastavení' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Push oznámení' })).toBeOnTheScreen();
    await waitFor(() => expect(backend.state.users.get(account.id)?.locale).toBe('cs'));
    // Other account changes could use the same endpoint, so only bodies that carry a locale are
    // compared. Exactly one write is expected.
    const localeWrites = backend.requestsTo('PATCH', '/settings/account').filter((request) => 'locale' in (request.body as object));
    expect(localeWrites.map((request) => request.body)).toEqual([{ locale: 'cs' }]);
  });

  test('each monitoring change sends one request holding only the changed field, the chosen chip again too', async () => {
    const { user } = await openSettings();
    expect(chip('30s')).toBeSelected();
    expect(chip('Medium')).toBeSelected();
    await user.press(chip('2m'));
    expect(chip('2m')).toBeSelected();
    await user.press(chip('High'));
    // The second press on the chosen chip must not be dropped as unchanged: three presses give
    // three requests. The 2m chip goes out as 2 × 60 × 1000 = 120000 milliseconds.
    await user.press(chip('High'));
    await backend.waitForRequests('PATCH', '/settings/monitoring', 3);
    expect(backend.requestsTo('PATCH', '/settings/monitoring').map((request) => request.body)).toEqual([
      { cooldownMs: 120000 },
      { sensitivity: 'high' },
      { sensitivity: 'high' },
    ]);
    await waitFor(() => expect(chip('High')).toBeSelected());
  });

  test('a monitoring change while none are loaded shows the defaults with the change, and keeps them when refused', async () => {
    // Both refusals are queued before the screen opens. The first makes the initial load fail, so
    // the store has no monitoring settings and the chips fall back to 30s and Medium.
    backend.replyNext('GET', '/settings/monitoring', fail(500, 'INTERNAL', 'down'));
    backend.replyNext('PATCH', '/settings/monitoring', fail(500, 'INTERNAL', 'down'));
    const { user } = await openSettings();
    expect(chip('30s')).toBeSelected();
    await user.press(chip('60s'));
    await backend.waitForRequests('PATCH', '/settings/monitoring');
    // Lets the refusal reach the store first. Without this the check on 60s could pass simply
    // because the failure had not landed yet.
    await act(() => settle());
    expect(chip('60s')).toBeSelected();
    // Medium was never loaded or pressed, so it shows that the change was laid over the defaults
    // instead of standing alone.
    expect(chip('Medium')).toBeSelected();
  });

  test('a notification switch sends only its field and shows the reply', async () => {
    await openSettings();
    expect(toggle('Push notifications')).toBeChecked();
    await tapSwitch(toggle('Push notifications'));
    expect(toggle('Push notifications')).not.toBeChecked();
    const [patch] = await backend.waitForRequests('PATCH', '/settings/notifications');
    // The label and the field differ: the switch called 'Push notifications' writes
    // soundNotifications.
    expect(patch?.body).toEqual({ soundNotifications: false });
  });

  // The last column is the switch's final position. It starts on by default and is pressed to off,
  // so an accepted change ends at false and a refused one stays at true. A null reply leaves the
  // answer to the double itself.
  test.each([
    ['is accepted, the reply moves it', null, false],
    ['is refused, it stays put', fail(500, 'INTERNAL', 'down'), true],
  ])('a switch pressed before its settings arrive does not move; when the change %s', async (_case, reply, shown) => {
    const heldLoad = backend.stall('GET', '/settings/notifications');
    // Holding the change as well as the load gives a moment in which the request has gone out but
    // neither answer is there, which is when the switch must still be on.
    const heldChange = backend.stall('PATCH', '/settings/notifications');
    if (reply) backend.replyNext('PATCH', '/settings/notifications', reply);
    await openSettings();
    expect(toggle('Disconnect')).toBeChecked();
    await tapSwitch(toggle('Disconnect'));
    const [patch] = await backend.waitForRequests('PATCH', '/settings/notifications');
    expect(toggle('Disconnect')).toBeChecked();
    expect(patch?.body).toEqual({ disconnectNotifications: false });

    await act(async () => heldChange.release());
    // For the refused case the switch should look the same before and after, so the reply has to
    // be fully handled before that is worth asserting.
    await act(() => settle());
    if (shown) expect(toggle('Disconnect')).toBeChecked();
    else await waitFor(() => expect(toggle('Disconnect')).not.toBeChecked());
    // Released at the end so that the load does not stay open past the test, and inside act
    // because its answer may still update the screen.
    await act(async () => heldLoad.release());
  });

  test('quiet hours without times show 22:00 and 07:00; turning them off hides the rows at once', async () => {
    // With the reply held back, the rows can only vanish because of the local change. This differs
    // from a switch pressed before anything is loaded, which waits for the reply.
    const held = backend.stall('PATCH', '/settings/notifications');
    await openSettings({
      // Only the flag is stored, without a start or end, so both times on the screen must come
      // from the defaults.
      prepare: (account) => backend.state.preferences.notificationSettings.set(account.id, { quietHoursEnabled: true }),
    });
    await waitFor(() => expect(toggle('Quiet Hours')).toBeChecked());
    expect(screen.getByText('Start Time')).toBeOnTheScreen();
    expect(screen.getByText('22:00')).toBeOnTheScreen();
    expect(screen.getByText('End Time')).toBeOnTheScreen();
    expect(screen.getByText('07:00')).toBeOnTheScreen();

    await tapSwitch(toggle('Quiet Hours'));
    expect(screen.queryByText('Start Time')).not.toBeOnTheScreen();
    expect(screen.queryByText('22:00')).not.toBeOnTheScreen();
    await act(async () => held.release());
  });
});

describe('problem report', () => {
  test('the feedback row sends a report from this screen', async () => {
    const { user } = await openSettings();
    expect(screen.getByRole('heading', { name: 'Feedback' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Report a problem' }));
    await user.type(screen.getByPlaceholderText('Describe the problem…'), 'Alerts come late');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Thanks! Your report was sent.')).toBeOnTheScreen();
    // Comparing the whole list also shows that exactly one report was stored. The platform was not
    // typed by the user; the app adds it.
    expect(backend.state.feedback).toEqual([expect.objectContaining({ message: 'Alerts come late', platform: 'android' })]);
  });
});

describe('export of the account data', () => {
  // The row keeps this name while it is busy, because its label is set apart from the spinner, so
  // one query serves before, during and after the export.
  const exportRow = () => screen.getByRole('button', { name: 'Export my data' });

  test('writes the data indented by two blanks to the cache and hands the file to the share sheet', async () => {
    const { account, user } = await openSettings({ fields: { name: 'Ana Novak' } });
    await user.press(exportRow());
    // The fake sheet stays open until finishShare is called, which gives the test time to see the
    // row busy: the export is not over until the sheet closes.
    await waitFor(() => expect(fileSharingFake.shareOpen).toBe(true));
    expect(exportRow()).toBeBusy();
    expect(exportRow()).toBeDisabled();

    const [share] = fileSharingFake.shares;
    expect(share?.url).toBe(EXPORT_URI);
    expect(share?.options).toEqual({ mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Export my data' });
    // Should no share have happened, 'null' still parses, and the comparison below then fails with
    // a readable difference instead of a parse error.
    const exported = JSON.parse(share?.content ?? 'null') as { user: { id: string; name: string } };
    // Writing the parsed data out again with an indent of two must give the same text, which
    // checks the layout without spelling out the content.
    expect(share?.content).toBe(JSON.stringify(exported, null, 2));
    expect(exported.user).toEqual(expect.objectContaining({ id: account.id, name: 'Ana Novak' }));

    await act(async () => fileSharingFake.finishShare());
    await waitFor(() => expect(exportRow()).not.toBeBusy());
    expect(openAlerts()).toHaveLength(0);
    // Only this app can read its cache; the next export replaces the file.
    expect(fileSharingFake.files.has(EXPORT_URI)).toBe(true);
  });

  test('a second export replaces the earlier file', async () => {
    const { account, user } = await openSettings();
    await user.press(exportRow());
    await waitFor(() => expect(fileSharingFake.shareOpen).toBe(true));
    await act(async () => fileSharingFake.finishShare());
    // A press during a running export is ignored, so the second one must wait until the row is
    // enabled again.
    await waitFor(() => expect(exportRow()).toBeEnabled());
    // Changes the account between the two exports, so that the file's content tells which of them
    // wrote it.
    backend.state.addChild(account.familyId, { name: 'Second' });
    await user.press(exportRow());
    await waitFor(() => expect(fileSharingFake.shares).toHaveLength(2));
    expect(fileSharingFake.files.get(EXPORT_URI)).toContain('"Second"');
    await act(async () => fileSharingFake.finishShare());
  });

  test('without a share sheet the export fails and leaves no file behind', async () => {
    fileSharingFake.removeShareSheet();
    const { user } = await openSettings();
    await user.press(exportRow());
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: 'Failed to export your data.' }));
    // The file is written before the share sheet is asked for, so at that moment it does exist;
    // its absence here shows that the flow removed it again.
    expect(fileSharingFake.files.has(EXPORT_URI)).toBe(false);
    expect(exportRow()).not.toBeBusy();
  });

  test('without a share sheet, a file that cannot be deleted still ends in the error alert', async () => {
    fileSharingFake.removeShareSheet();
    // The delete runs inside the flow's try block, so an error from it takes the same path as the
    // missing sheet: one alert, then the busy flag is cleared.
    fileSharingFake.failNext('delete');
    const { user } = await openSettings();
    await user.press(exportRow());
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: 'Failed to export your data.' }));
    expect(exportRow()).toBeEnabled();
  });

  // The message of a backend reply is shown as it came; a failed write or a lost connection brings
  // none, so the general text stands in.
  test.each([
    ['the backend refuses', () => backend.replyNext('GET', '/account/data-export', fail(500, 'INTERNAL', 'Export is unavailable')), 'Export is unavailable'],
    ['the file cannot be written', () => fileSharingFake.failNext('write'), 'Failed to export your data.'],
    ['the backend cannot be reached', () => backend.goOffline(), 'Failed to export your data.'],
  ])('when %s the alert says why', async (_case, arrange, message) => {
    const { user } = await openSettings();
    // Arranged only after the screen has loaded. Going offline any earlier would break the login
    // and the first loads instead of the export.
    arrange();
    await user.press(exportRow());
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message }));
    expect(fileSharingFake.shares).toHaveLength(0);
    expect(exportRow()).toBeEnabled();
  });
});

describe('account deletion and sign-out', () => {
  const deleteRow = () => screen.getByRole('button', { name: 'Delete account' });

  test('asks first; confirmed, the account goes and the phone signs out without a logout request', async () => {
    const { account, user } = await openSettings();
    await user.press(deleteRow());
    // Pressing the row opens only this question; the deletion itself runs from the destructive
    // button.
    const dialog = currentAlert();
    expect(dialog.title).toBe('Delete account?');
    expect(dialog.message).toMatch(/^This permanently deletes your account, family, devices/);
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete account', 'destructive'],
    ]);
    // Held so that the row can be seen busy. On success the flag is not cleared, since the sign-in
    // stack takes the screen's place.
    const held = backend.stall('DELETE', '/account');
    await pressAlertButton('Delete account');
    await backend.waitForRequests('DELETE', '/account');
    expect(deleteRow()).toBeBusy();
    await act(async () => held.release());
    expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
    expect(backend.state.users.has(account.id)).toBe(false);
    // The account no longer exists on the backend, so the flow clears the login on the phone
    // alone.
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(0);
  });

  test('a refused deletion shows why and leaves the user signed in', async () => {
    const { user } = await openSettings();
    backend.replyNext('DELETE', '/account', fail(409, 'CONFLICT', 'Cancel the subscription first'));
    await user.press(deleteRow());
    await pressAlertButton('Delete account');
    // The answered confirmation no longer counts as open, so the single alert is the one with the
    // error.
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: 'Cancel the subscription first' }));
    expect(deleteRow()).not.toBeBusy();
    expect(auth.useAuthStore.getState().authType).toBe('user');
  });

  test('cancelling the deletion sends nothing', async () => {
    const { user } = await openSettings();
    await user.press(deleteRow());
    await pressAlertButton('Cancel');
    expect(backend.requestsTo('DELETE', '/account')).toHaveLength(0);
  });

  test('sign-out shows progress, tells the backend and leads to the sign-in stack', async () => {
    const { user } = await openSettings();
    // Read before the press, because signing out takes the tokens from the store and the request
    // body is compared with this one later.
    const refreshToken = auth.useAuthStore.getState().tokens?.refreshToken;
    const held = backend.stall('POST', '/auth/logout');
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await backend.waitForRequests('POST', '/auth/logout');
    // Unlike the rows for the account data, this button changes its name while it runs, so it must
    // be looked up by the busy label.
    const busy = screen.getByRole('button', { name: 'Loading...' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeOnTheScreen();

    await act(async () => held.release());
    expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/auth/logout')[0]?.body).toEqual({ refreshToken });
  });
});

