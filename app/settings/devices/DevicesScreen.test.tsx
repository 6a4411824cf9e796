/*
 * Runs the whole app against a backend double and pins what the devices screen shows, asks, sends
 * and keeps when a request fails. A test seeds device records, opens the screen through
 * openDevices, acts on a card, the menu sheet or an alert, and then reads the screen, the recorded
 * requests, the backend's records and the open alerts. Seeding comes before opening, because the
 * screen loads once on show; a record added later needs a refresh to appear. Replies can be
 * queued, to make a request fail, or stalled, to look at the state while it is still running. The
 * device store is shared with the app, so tests also read it to learn that a load has ended.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { fail, setUpBackendDouble, type DeviceRecord } from '../../../test/backend';
import { currentAlert, openAlerts, pressAlertButton } from '../../../test/fakes/alert';
import { settle } from '../../../test/realTime';
import { renderApp, resetApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { useDeviceStore } from '../../services/stores/deviceStore';
import { LIGHT_COLORS } from '../../services/stores/themePalettes';
import type { SettingsTabParams } from '../../shell/navigation/routes';

/**
 * Held at module level because the test.each tables close over it: their prepare functions are
 * built with the table but run inside the test body.
 */
const backend = setUpBackendDouble();

afterEach(resetApp);

const FAMILY = 'family-devices';
const MINUTE_MS = 60_000;

/**
 * Counts back from the moment of the call. minutesAgo(90) lies 5,400,000 ms back, and the card
 * shows it as "1 h ago", so part hours are dropped.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * MINUTE_MS).toISOString();

/**
 * Puts the record in the family that the user login joins. The returned record supplies the id
 * used in test ids and request paths, so tests need no fixed ids.
 */
function seed(fields: Partial<DeviceRecord>): DeviceRecord {
  return backend.state.addDevice(FAMILY, fields);
}

/**
 * Returns the promise of act, so callers must await it; otherwise the screen's first updates could
 * run after the next check.
 */
function goTo(navigation: AppNavigation, screenName: string) {
  // The tab's own parameters name only the screens opened from outside it; the stack holds them all.
  return act(async () =>
    navigation.navigate('Main', { screen: 'Settings', params: { screen: screenName } as unknown as SettingsTabParams }),
  );
}

/** A signed-in account of a family with a child, on the devices screen once its first load has answered. */
async function openDevices(login: 'user' | 'device' = 'user') {
  // The app is rendered signed out and the login happens while it is mounted, so each test goes
  // through the real change to the signed-in screens.
  startSignedOut();
  const navigation = await renderApp();
  // Gives the device record for a device login and null for a user login, which is why the device
  // test asserts ownDevice to be present.
  const ownDevice = await act(async () => {
    if (login === 'user') {
      backend.state.addChild(FAMILY);
      await signInAsUser({ auth }, backend, { familyId: FAMILY });
      return null;
    }
    return signInAsDevice({ auth }, backend);
  });
  // The Monitor tab shows that the signed-in navigator is mounted. Navigating to Main earlier
  // would have no such route to reach.
  await screen.findByRole('tab', { name: /Monitor/ });
  // Counted before navigating, since signing in may already have asked for the devices. With one
  // earlier request, the wait below is for the second, not for the one already made.
  const loads = backend.requestsTo('GET', '/devices').length;
  await goTo(navigation, 'DevicesList');
  await backend.waitForRequests('GET', '/devices', loads + 1);
  // A recorded request says nothing about its answer. The loading flag also falls after a failed
  // load, so this wait serves the error card test as well.
  await waitFor(() => expect(useDeviceStore.getState().isLoading).toBe(false));
  await act(() => settle());
  return { navigation, ownDevice, user: userEvent.setup() };
}

const currentRoute = (navigation: AppNavigation) => navigation.getCurrentRoute()?.name;

/**
 * Throws when the card is missing, so a call is a check in itself; tests for absence use
 * queryByTestId. The two prefixes tell the sections apart: an approved device changes from
 * pending-device-<id> to device-<id>.
 */
const card = (device: DeviceRecord) => screen.getByTestId(`device-${device.id}`);
const pendingCard = (device: DeviceRecord) => screen.getByTestId(`pending-device-${device.id}`);

/** What the platform's pull gesture does: the list's refresh control asks for a refresh. */
async function pullToRefresh() {
  // onRefresh starts the load and returns nothing, so act does not wait for the answer; callers
  // wait for the request or the store. Without a list on screen this does nothing.
  await act(async () => refreshControl()?.onRefresh());
}

function refreshControl(): { refreshing: boolean; onRefresh: () => void } | undefined {
  // Finds the list by its prop and gives undefined while the spinner, error card or empty card is
  // shown. Looked up afresh on each call, so refreshing comes from the latest render.
  const [list] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  return list?.props.refreshControl.props;
}

async function openMenu(device: DeviceRecord) {
  // Fires the event directly, with no press duration to wait out.
  await fireEvent(card(device), 'longPress');
}

/** The one modal on screen: the menu sheet or the rename dialog. */
function shownModal() {
  const modals = screen.container.queryAll((node) => node.type === 'Modal');
  // Also proves that the sheet has gone by the time the rename dialog is up, as two modals would
  // fail here. It makes the non-null assertion below sound.
  expect(modals).toHaveLength(1);
  return modals[0]!;
}

describe('what the list shows', () => {
  test('pending devices first in their section, then every other device, revoked ones dimmed and without chips', async () => {
    const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending', platform: 'android 14', lastSeenAt: minutesAgo(5) });
    // Pending and revoked at once: being revoked wins, so this device belongs in the lower list
    // and must have no pending card.
    const turnedAway = seed({ name: 'Old tablet', approvalStatus: 'pending', isRevoked: true, batteryLevel: 85 });
    const nursery = seed({ name: 'Nursery phone', type: 'baby', batteryLevel: 20, lastSeenAt: minutesAgo(90), accessLevel: 'standard' });
    await openDevices();

    expect(screen.getByRole('heading', { name: 'Pending approval' })).toBeOnTheScreen();
    const pending = within(pendingCard(waiting));
    expect(pending.getByText('Waiting for approval')).toBeOnTheScreen();
    expect(pending.getByText('android 14')).toBeOnTheScreen();
    expect(pending.getByText('5 min ago')).toBeOnTheScreen();
    expect(screen.queryByTestId(`pending-device-${turnedAway.id}`)).not.toBeOnTheScreen();

    const revoked = within(card(turnedAway));
    expect(revoked.getByText('revoked')).toBeOnTheScreen();
    expect(revoked.getByText('Device')).toBeOnTheScreen();
    // No last-seen time was seeded for this device, and the card says so in words instead of
    // giving an age.
    expect(revoked.getByText('never')).toBeOnTheScreen();
    expect(revoked.getByText('Low battery: 85%')).toHaveStyle({ color: LIGHT_COLORS.textSecondary });
    expect(revoked.queryByText('Access level')).not.toBeOnTheScreen();
    expect(card(turnedAway)).toHaveStyle({ opacity: 0.55 });

    const approved = within(card(nursery));
    // Seeded with type baby, yet labelled with the same word as the device above.
    expect(approved.getByText('Device')).toBeOnTheScreen();
    expect(approved.queryByText('revoked')).not.toBeOnTheScreen();
    expect(approved.getByText('1 h ago')).toBeOnTheScreen();
    // The wording is the same as at 85%; the colour is what differs, secondary text there and
    // danger at 20%. The exact limit between them is not pinned here.
    expect(approved.getByText('Low battery: 20%')).toHaveStyle({ color: LIGHT_COLORS.danger });
    expect(approved.getByRole('button', { name: 'Standard' })).toBeSelected();
    expect(approved.getByRole('button', { name: 'Full access' })).not.toBeSelected();
    // The chosen level's label stays readable on its filled chip.
    expect(approved.getByRole('button', { name: 'Standard' })).toHaveStyle({ backgroundColor: LIGHT_COLORS.primary });
    expect(approved.getByText('Standard')).toHaveStyle({ color: '#ffffff' });
    expect(approved.getByText('Can change monitoring settings, manage devices, and generate pairing codes.')).toBeOnTheScreen();
    expect(approved.getByText('Manage')).toBeOnTheScreen();
  });

  test('when every device is pending only the pending section shows', async () => {
    const first = seed({ name: 'One', approvalStatus: 'pending' });
    const second = seed({ name: 'Two', approvalStatus: 'pending' });
    await openDevices();
    expect(pendingCard(first)).toBeOnTheScreen();
    expect(pendingCard(second)).toBeOnTheScreen();
    // The pattern is anchored at the start, so the ids beginning with pending-device- do not
    // match. Without the ^ both pending cards would be found and the check would fail.
    expect(screen.queryByTestId(/^device-/)).not.toBeOnTheScreen();
  });

  // Logged in as a device, the account still sees its own card, but the level control is withheld
  // for the whole list.
  test('a device login gets no access-level chips', async () => {
    const { ownDevice } = await openDevices('device');
    expect(within(card(ownDevice!)).getByText('Kitchen phone')).toBeOnTheScreen();
    expect(screen.queryByText('Access level')).not.toBeOnTheScreen();
  });

  test('an empty family sees the empty card, whose button opens the pairing screen', async () => {
    const { navigation } = await openDevices();
    expect(screen.getByText('No device paired')).toBeOnTheScreen();
    expect(screen.getByText('For real monitoring, the device status matters more than the family member list.')).toBeOnTheScreen();
    // The name is matched in full, so this finds the empty card's button and not the header's "+
    // Pair Device", which is on screen too.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Pair Device' }));
    await waitFor(() => expect(currentRoute(navigation)).toBe('Pairing'));
  });
});

describe('loading', () => {
  test('loads once on show, not again on return from pairing; pull to refresh loads again', async () => {
    seed({ name: 'Nursery phone' });
    const { navigation, user } = await openDevices();
    // Taken after the first load, so the later checks count just what returning and refreshing
    // add.
    const loads = backend.requestsTo('GET', '/devices').length;

    await user.press(screen.getByRole('button', { name: '+ Pair Device' }));
    await waitFor(() => expect(currentRoute(navigation)).toBe('Pairing'));
    await act(async () => navigation.goBack());
    await screen.findByText('Nursery phone');
    // Gives an unwanted reload time to be sent before the count is compared; checked at once, the
    // test could pass too early.
    await act(() => settle());
    expect(backend.requestsTo('GET', '/devices')).toHaveLength(loads);

    // Added behind the app's back, so the name can reach the screen only through a new request.
    seed({ name: 'Kitchen phone' });
    expect(refreshControl()?.refreshing).toBe(false);
    // Holding the answer keeps the refresh running long enough to see its indicator. That the
    // control is still found then shows that the list stays on screen during a refresh.
    const held = backend.stall('GET', '/devices');
    await pullToRefresh();
    await backend.waitForRequests('GET', '/devices', loads + 1);
    expect(refreshControl()?.refreshing).toBe(true);
    await act(async () => held.release());
    expect(await screen.findByText('Kitchen phone')).toBeOnTheScreen();
    expect(refreshControl()?.refreshing).toBe(false);
    expect(backend.requestsTo('GET', '/devices')).toHaveLength(loads + 1);
  });

  test('a failed first load shows the error card, and Try again loads the list', async () => {
    // Queued before the screen opens, because the load happens inside openDevices. Both failures
    // must be used up by the time Try again is pressed, since that press has to bring the seeded
    // device.
    backend.replyNext('GET', '/devices', fail(500, 'INTERNAL_ERROR', 'Down'), 2);
    seed({ name: 'Nursery phone' });
    await openDevices();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Could not load your devices. Check your connection and try again.')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nursery phone')).toBeOnTheScreen();
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });

  test('a failed refresh keeps the list as it was and shows nothing', async () => {
    seed({ name: 'Nursery phone' });
    await openDevices();
    backend.replyNext('GET', '/devices', fail(500, 'INTERNAL_ERROR', 'Down'));
    await pullToRefresh();
    // The store does record the failure, though the screen keeps quiet about it. Waiting for the
    // flag matters: the absence checks below would pass just as well before the answer had come.
    await waitFor(() => expect(useDeviceStore.getState().error).toBe(true));
    expect(screen.getByText('Nursery phone')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load your devices. Check your connection and try again.')).not.toBeOnTheScreen();
    expect(openAlerts()).toHaveLength(0);
  });
});

describe('approval', () => {
  // Three ways for an approval to end without a question. The checked column says whether the
  // encryption state is asked for at all: with no device of this phone in the store, no request
  // goes out, even with encryption on.
  test.each([
    { case: 'without a device of this phone', own: false, e2ee: true, checked: false },
    { case: 'with encryption off for the family', own: true, e2ee: false, checked: true },
    { case: 'with a failing encryption check', own: true, e2ee: 'failing', checked: true },
  ] as const)('approving $case admits the device and asks nothing', async ({ own, e2ee, checked }) => {
    const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending' });
    await openDevices();
    // Registers through the store after the screen has opened, so that the approval flow finds a
    // device belonging to this phone.
    if (own) await act(async () => void (await useDeviceStore.getState().registerBabyDevice('This phone')));
    // The failing row leaves encryption off here and gets its outcome from the 500 queued on the
    // next line.
    backend.state.e2ee.enabled = e2ee === true;
    if (e2ee === 'failing') backend.replyNext('POST', '/e2ee/state', fail(500, 'INTERNAL_ERROR', 'Down'));

    await userEvent.setup().press(within(pendingCard(waiting)).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByTestId(`device-${waiting.id}`)).toBeOnTheScreen();
    // The encryption check follows the approval, so the count of its requests and the absence of
    // an alert mean something only once that work has had time to run.
    await act(() => settle());

    expect(backend.requestsTo('POST', `/devices/${waiting.id}/approve`)[0]?.body).toEqual({});
    expect(backend.state.devices.get(waiting.id)?.approvalStatus).toBe('approved');
    expect(backend.requestsTo('POST', '/e2ee/state')).toHaveLength(checked ? 1 : 0);
    expect(openAlerts()).toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 'Pending approval' })).not.toBeOnTheScreen();
  });

  // Pins the order approval, check, question by stalling the check: the card must already have
  // left the pending section while no alert is open yet.
  test('with encryption on, the check asks about verification with this phone\'s device, and Continue opens security', async () => {
    const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending' });
    const { navigation } = await openDevices();
    // Its id is compared with the body of the check below, which proves that the check is made for
    // this phone and not for the device being approved.
    const own = await act(() => useDeviceStore.getState().registerBabyDevice('This phone'));
    const check = backend.stall('POST', '/e2ee/state');

    await userEvent.setup().press(within(pendingCard(waiting)).getByRole('button', { name: 'Approve' }));
    await backend.waitForRequests('POST', '/e2ee/state');
    // Approved already; the question waits for the check.
    expect(backend.requestsTo('POST', '/e2ee/state')[0]?.body).toEqual({ deviceId: own.id });
    expect(screen.queryByTestId(`pending-device-${waiting.id}`)).not.toBeOnTheScreen();
    expect(openAlerts()).toHaveLength(0);

    await act(async () => check.release());
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    const ask = currentAlert();
    expect(ask.title).toBe('Continue to encryption verification?');
    expect(ask.message).toBe("Approve this device's encryption access by comparing the security code.");
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', undefined],
    ]);
    await pressAlertButton('Continue');
    await waitFor(() => expect(currentRoute(navigation)).toBe('E2eeSecurity'));
  });

  // The screen holds a single approving id. Pressing Approve on One and then on Two moves it from
  // One to Two, and the end of either request clears it.
  test('the approving mark disables the card\'s buttons, moves to a later approval, and the first to end removes it', async () => {
    const first = seed({ name: 'One', approvalStatus: 'pending' });
    const second = seed({ name: 'Two', approvalStatus: 'pending' });
    await openDevices();
    // Stalled by exact path, one hold for each device, so the two answers can be let go in a
    // chosen order.
    const heldFirst = backend.stall('POST', `/devices/${first.id}/approve`);
    const heldSecond = backend.stall('POST', `/devices/${second.id}/approve`);
    const user = userEvent.setup();

    await user.press(within(pendingCard(first)).getByRole('button', { name: 'Approve' }));
    await backend.waitForRequests('POST', '/devices/:id/approve');
    const one = within(pendingCard(first));
    // The pressed button shows progress while its neighbours are merely disabled. The other
    // pending card is untouched, because the mark is compared by device id.
    expect(one.getByRole('button', { name: 'Approve' })).toBeBusy();
    expect(one.getByRole('button', { name: 'Name' })).toBeDisabled();
    expect(one.getByRole('button', { name: 'Reject' })).toBeDisabled();
    expect(within(pendingCard(second)).getByRole('button', { name: 'Approve' })).toBeEnabled();

    await user.press(within(pendingCard(second)).getByRole('button', { name: 'Approve' }));
    // The :id pattern counts approvals of both devices, hence two: the first is still being held.
    await backend.waitForRequests('POST', '/devices/:id/approve', 2);
    expect(within(pendingCard(first)).getByRole('button', { name: 'Approve' })).toBeEnabled();
    expect(within(pendingCard(second)).getByRole('button', { name: 'Approve' })).toBeBusy();

    await act(async () => heldFirst.release());
    expect(await screen.findByTestId(`device-${first.id}`)).toBeOnTheScreen();
    // The second approval still runs, but the first one's end took the mark away.
    expect(within(pendingCard(second)).getByRole('button', { name: 'Approve' })).toBeEnabled();
    expect(within(pendingCard(second)).getByRole('button', { name: 'Approve' })).not.toBeBusy();

    await act(async () => heldSecond.release());
    expect(await screen.findByTestId(`device-${second.id}`)).toBeOnTheScreen();
  });

  // A refusal carries a message from the server, which is shown as it came. Offline there is no
  // such message, so the screen falls back on its own text for this action.
  test.each([
    { failure: 'a refusal', prepare: () => backend.replyNext('POST', '/devices/:id/approve', fail(403, 'FORBIDDEN', 'Only owners approve')), text: 'Only owners approve' },
    { failure: 'no connection', prepare: () => backend.goOffline(), text: 'Could not approve the device. Please try again.' },
  ])('$failure keeps the device pending and shows "$text"', async ({ prepare, text }) => {
    const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending' });
    await openDevices();
    // Run after the screen has opened; going offline any sooner would break the login and the
    // first load instead of the approval.
    prepare();
    await userEvent.setup().press(within(pendingCard(waiting)).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: text }));
    // The approving mark is cleared on failure too, so the user can try again from the same card.
    expect(within(pendingCard(waiting)).getByRole('button', { name: 'Approve' })).toBeEnabled();
  });
});

test('a failure that arrives after the screen has closed shows nothing', async () => {
  const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending' });
  const { navigation } = await openDevices();
  backend.replyNext('POST', '/devices/:id/approve', fail(403, 'FORBIDDEN', 'Only owners approve'));
  // Works together with the queued refusal: the 403 is the answer, and the hold delays it until
  // the screen has been left.
  const held = backend.stall('POST', '/devices/:id/approve');
  await userEvent.setup().press(within(pendingCard(waiting)).getByRole('button', { name: 'Approve' }));
  await backend.waitForRequests('POST', '/devices/:id/approve');
  await act(async () => navigation.goBack());
  await waitFor(() => expect(currentRoute(navigation)).toBe('SettingsHome'));

  await act(async () => held.release());
  // A late alert needs time to appear before its absence proves anything.
  await act(() => settle());
  expect(openAlerts()).toHaveLength(0);
});

describe('reject, revoke and delete', () => {
  test('rejecting asks first, then lists the device as revoked', async () => {
    const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending' });
    await openDevices();
    await userEvent.setup().press(within(pendingCard(waiting)).getByRole('button', { name: 'Reject' }));
    const ask = currentAlert();
    expect(ask.title).toBe('Reject this device?');
    expect(ask.message).toBe('"Grandma phone" will be removed and won\'t be able to monitor.');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    await pressAlertButton('Reject');
    // The card moves from the pending section to the lower list, where revoked devices are shown.
    expect(await screen.findByTestId(`device-${waiting.id}`)).toBeOnTheScreen();
    expect(within(card(waiting)).getByText('revoked')).toBeOnTheScreen();
    // Rejecting uses the same request as revoking, and it is sent with no body at all, whereas an
    // approval sends an empty object.
    expect(backend.requestsTo('POST', `/devices/${waiting.id}/revoke`)[0]?.rawBody).toBe('');
  });

  test('the long press opens our own sheet: title, message and every entry in order, Cancel included', async () => {
    const nursery = seed({ name: 'Nursery phone' });
    await openDevices();
    // A plain press must not open the menu; only then does the long press below prove that it is
    // the gesture that does.
    await fireEvent.press(card(nursery));
    expect(screen.queryByText('Revoke access')).not.toBeOnTheScreen();

    await openMenu(nursery);
    const sheet = within(shownModal());
    expect(sheet.getByRole('heading', { name: 'Nursery phone' })).toBeOnTheScreen();
    expect(sheet.getAllByText('Manage')).toHaveLength(2); // the message and the first entry
    expect(sheet.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Manage',
      'Revoke access',
      'Delete device',
      'Cancel',
    ]);
    expect(sheet.getByText('Revoke access')).toHaveStyle({ color: LIGHT_COLORS.danger });
    expect(sheet.getByText('Delete device')).toHaveStyle({ color: LIGHT_COLORS.danger });
    // The sheet is a modal of the app's own. A native alert on Android takes at most three
    // buttons, and this menu has four entries.
    expect(openAlerts()).toHaveLength(0);

    await userEvent.setup().press(sheet.getByRole('button', { name: 'Cancel' }));
    expect(screen.container.queryAll((node) => node.type === 'Modal')).toHaveLength(0);
    // Looks for writes to a single device, such as a revoke or a delete. Reads are left out
    // because loading the list is expected.
    expect(backend.requests.filter((request) => request.method !== 'GET' && request.path.startsWith('/devices/'))).toEqual([]);
  });

  test('the system back closes the sheet; a revoked device has no Revoke entry', async () => {
    const revoked = seed({ name: 'Old tablet', isRevoked: true });
    await openDevices();
    await openMenu(revoked);
    expect(within(shownModal()).getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Manage',
      'Delete device',
      'Cancel',
    ]);
    // React Native calls onRequestClose when the Android back button is pressed on a modal, so
    // calling it stands for that press.
    await act(async () => shownModal().props.onRequestClose());
    expect(screen.container.queryAll((node) => node.type === 'Modal')).toHaveLength(0);
  });

  test('Revoke access closes the sheet, asks with two buttons and marks the device revoked', async () => {
    const nursery = seed({ name: 'Nursery phone' });
    await openDevices();
    await openMenu(nursery);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Revoke access' }));
    // The sheet has to be gone while the question is still open, not just after it is answered.
    expect(screen.container.queryAll((node) => node.type === 'Modal')).toHaveLength(0);

    const ask = currentAlert();
    expect(ask.title).toBe('Revoke device access?');
    expect(ask.message).toBe('Nursery phone will immediately lose access to monitoring.');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Revoke access', 'destructive'],
    ]);
    await pressAlertButton('Revoke access');
    expect(await within(card(nursery)).findByText('revoked')).toBeOnTheScreen();
    // Revoking also takes away the level chips, in line with the revoked card in the first test.
    expect(within(card(nursery)).queryByRole('button', { name: 'Full access' })).not.toBeOnTheScreen();
    expect(backend.state.devices.get(nursery.id)?.isRevoked).toBe(true);
  });

  test('Delete device asks first and then removes the card', async () => {
    const nursery = seed({ name: 'Nursery phone' });
    // A second device shows that the deletion removes one card and leaves the rest of the list
    // alone.
    const kitchen = seed({ name: 'Kitchen phone' });
    await openDevices();
    await openMenu(nursery);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Delete device' }));
    const ask = currentAlert();
    expect(ask.title).toBe('Delete this device?');
    expect(ask.message).toBe('Nursery phone will be permanently removed from your family.');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete device', 'destructive'],
    ]);
    await pressAlertButton('Delete device');
    await waitFor(() => expect(screen.queryByTestId(`device-${nursery.id}`)).not.toBeOnTheScreen());
    expect(card(kitchen)).toBeOnTheScreen();
    expect(backend.state.devices.has(nursery.id)).toBe(false);
  });

  // The action's label names both the menu entry and the confirming button, so one value drives
  // both presses.
  test.each([
    { action: 'Revoke access', path: '/devices/:id/revoke', method: 'POST' },
    { action: 'Delete device', path: '/devices/:id', method: 'DELETE' },
  ] as const)('a refused $action shows the server\'s message and leaves the card', async ({ action, path, method }) => {
    const nursery = seed({ name: 'Nursery phone' });
    await openDevices();
    backend.replyNext(method, path, fail(403, 'FORBIDDEN', 'This device cannot manage devices'));
    await openMenu(nursery);
    await userEvent.setup().press(screen.getByRole('button', { name: action }));
    await pressAlertButton(action);
    // The question was closed by the press, so the one alert left is the error.
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: 'This device cannot manage devices' }));
    expect(within(card(nursery)).queryByText('revoked')).not.toBeOnTheScreen();
  });
});

describe('rename', () => {
  test('opened from Manage with the current name; blanks keep Save disabled; the trimmed name is sent', async () => {
    const nursery = seed({ name: 'Nursery phone' });
    await openDevices();
    const user = userEvent.setup();
    await openMenu(nursery);
    await user.press(screen.getByRole('button', { name: 'Manage' }));

    const field = screen.getByPlaceholderText('Device name');
    expect(field).toHaveDisplayValue('Nursery phone');
    expect(field).toHaveProp('autoFocus', true);
    expect(within(shownModal()).getByRole('heading', { name: 'Manage' })).toBeOnTheScreen();
    await user.clear(field);
    // Three spaces trim to an empty string, which counts as no name, so Save stays disabled
    // although the field has text in it.
    await user.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    await user.clear(field);
    // Typing appends to what is there, hence the clear before it. The spaces around the name are
    // dropped on sending: "  Crib camera " goes out as "Crib camera".
    await user.type(field, '  Crib camera ');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await within(card(nursery)).findByText('Crib camera')).toBeOnTheScreen();
    expect(backend.requestsTo('PATCH', `/devices/${nursery.id}`)[0]?.body).toEqual({ name: 'Crib camera' });
    expect(screen.queryByPlaceholderText('Device name')).not.toBeOnTheScreen();
  });

  test('a pending card\'s Name opens the dialog; the system back closes it even while saving', async () => {
    const waiting = seed({ name: 'Grandma phone', approvalStatus: 'pending' });
    await openDevices();
    const user = userEvent.setup();
    await user.press(within(pendingCard(waiting)).getByRole('button', { name: 'Name' }));
    const field = screen.getByPlaceholderText('Device name');
    expect(field).toHaveDisplayValue('Grandma phone');
    await user.type(field, ' 2');

    // Keeps the save running so that the locked dialog can be examined: Save busy, Cancel disabled
    // and the text not editable.
    const held = backend.stall('PATCH', '/devices/:id');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await backend.waitForRequests('PATCH', '/devices/:id');
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Device name')).toHaveProp('editable', false);

    // The system back is the way out while Cancel is disabled. It hides the dialog without
    // stopping the save: once released, the new name still reaches the card.
    await act(async () => shownModal().props.onRequestClose());
    expect(screen.queryByPlaceholderText('Device name')).not.toBeOnTheScreen();
    await act(async () => held.release());
    expect(await within(pendingCard(waiting)).findByText('Grandma phone 2')).toBeOnTheScreen();
  });

  test.each([
    { failure: 'a refusal', prepare: () => backend.replyNext('PATCH', '/devices/:id', fail(409, 'NAME_TAKEN', 'That name is in use')), text: 'That name is in use' },
    { failure: 'no connection', prepare: () => backend.goOffline(), text: 'An unexpected error occurred. Please try again.' },
  ])('$failure shows "$text" and keeps the dialog open with the text', async ({ prepare, text }) => {
    const nursery = seed({ name: 'Nursery phone' });
    await openDevices();
    const user = userEvent.setup();
    await openMenu(nursery);
    await user.press(screen.getByRole('button', { name: 'Manage' }));
    await user.type(screen.getByPlaceholderText('Device name'), '!');
    // Set up just before saving, so that the failure hits the rename and not the load.
    prepare();
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: text }));
    // The typed text survives the failure, "Nursery phone" plus "!", while the card behind the
    // dialog keeps the stored name.
    expect(screen.getByPlaceholderText('Device name')).toHaveDisplayValue('Nursery phone!');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(within(card(nursery)).getByText('Nursery phone')).toBeOnTheScreen();
  });
});

describe('access level', () => {
  test('the chip already chosen asks nothing; the other asks a plain confirmation and changes the level', async () => {
    const nursery = seed({ name: 'Nursery phone', accessLevel: 'full' });
    await openDevices();
    const user = userEvent.setup();
    await user.press(within(card(nursery)).getByRole('button', { name: 'Full access' }));
    expect(openAlerts()).toHaveLength(0);

    await user.press(within(card(nursery)).getByRole('button', { name: 'Standard' }));
    const ask = currentAlert();
    expect(ask.title).toBe('Change access level?');
    expect(ask.message).toBe('This changes what "Nursery phone" is allowed to do.');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'default'],
    ]);
    await pressAlertButton('Confirm');
    await waitFor(() => expect(within(card(nursery)).getByRole('button', { name: 'Standard' })).toBeSelected());
    // Comparing the full list of bodies shows that one change was sent, that pressing the chosen
    // chip sent none, and that the name is not sent along with the level.
    expect(backend.requestsTo('PATCH', `/devices/${nursery.id}`).map((request) => request.body)).toEqual([
      { accessLevel: 'standard' },
    ]);
  });

  test.each([
    { failure: 'a refusal', prepare: () => backend.replyNext('PATCH', '/devices/:id', fail(403, 'FORBIDDEN', 'Only owners change access')), text: 'Only owners change access' },
    { failure: 'no connection', prepare: () => backend.goOffline(), text: 'Could not change the access level. Please try again.' },
  ])('$failure shows "$text" and keeps the level', async ({ prepare, text }) => {
    const nursery = seed({ name: 'Nursery phone', accessLevel: 'standard' });
    await openDevices();
    await userEvent.setup().press(within(card(nursery)).getByRole('button', { name: 'Full access' }));
    // The question is asked without the server, so the failure need only be in place before
    // Confirm is pressed.
    prepare();
    await pressAlertButton('Confirm');
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'Error', message: text }));
    // The chip follows the device's stored level, so a failed change leaves Standard selected.
    expect(within(card(nursery)).getByRole('button', { name: 'Standard' })).toBeSelected();
  });
});
