/*
 * Drives the encryption settings screen inside the rendered app against a backend double, and
 * checks both what is shown and which requests were sent. A test signs in, opens the screen, waits
 * for a view by its text, acts, and then reads the double's state or request log. One group sets
 * up a family's first key, another restores it on a second phone with the recovery code, and the
 * others cover which device a login acts for and how failures look. Special replies are queued or
 * held before the step that triggers their request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { setUpBackendDouble, fail } from '../../../test/backend';
import { simulatedPhone, type SimulatedPhone } from '../../../test/e2eePhones';
import { currentAlert, pressAlertButton } from '../../../test/fakes/alert';
import { clipboardFake } from '../../../test/fakes/clipboard';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { settle } from '../../../test/realTime';
import * as auth from '../../services/auth';
import { localDeviceIdKey } from '../../services/auth/storageKeys';
import { keyService } from '../../services/e2ee';
import { useDeviceStore } from '../../services/stores/deviceStore';
import { useRecoveryCodeHolder } from './recoveryCodeHolder';
import {
  deviceOnSecurityScreen,
  openSecurityScreen,
  press,
  RECOVERY_CODE_PATTERN,
  signedInAccount,
  systemBackOnWindow,
  until,
  untilText,
} from './securityScreenHarness';

const backend = setUpBackendDouble();

const GENESIS = '/e2ee/genesis';
const NOT_SET_UP = 'Not set up yet';
const TURN_ON = 'Turn on encryption';
const ENROLLED = 'This device is set up';
const NEEDS_ACCESS = 'This device needs access';
/**
 * The failure text that names no cause. Several tests pair it with a check that a more specific
 * message, such as the backend's own, stays off the screen.
 */
const GENERIC = 'Something went wrong. Please try again.';

beforeEach(() => {
  // Tests start without a clipboard, which is why the first one expects no copy button.
  clipboardFake.remove();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await resetApp();
  // The holder is a store outside the screen, so a code left in it could carry over into the next
  // test.
  useRecoveryCodeHolder.getState().drop();
  jest.restoreAllMocks();
});

describe('first phone of a family', () => {
  test('loading, not set up, turn on, the code, "I have saved it", loading, enrolled', async () => {
    const { device } = await deviceOnSecurityScreen(backend);
    expect(screen.getByText('Checking encryption status…')).toBeOnTheScreen();
    await untilText(NOT_SET_UP);
    expect(screen.getByText('End-to-end encryption')).toBeOnTheScreen();
    // The device's identity is already with the backend before encryption is turned on; what "not
    // set up" lacks is the family key.
    expect(backend.state.e2ee.identities.has(device.id)).toBe(true);

    await press(TURN_ON);
    await untilText(RECOVERY_CODE_PATTERN);
    expect(screen.getByText('Save your recovery code')).toBeOnTheScreen();
    expect(backend.state.e2ee.families.get(device.familyId)?.currentKeyVersion).toBe(1);
    // No clipboard on this phone: no copy button.
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
    // The state is not loaded again while the window is open.
    const stateLoads = backend.requestsTo('POST', '/e2ee/state').length;

    await press('I have saved it');
    // No waiting here: the code must be gone and the loading view back as soon as the press is
    // done, before the reload answers.
    expect(screen.queryByText(RECOVERY_CODE_PATTERN)).toBeNull();
    expect(screen.getByText('Checking encryption status…')).toBeOnTheScreen();
    await untilText(ENROLLED);
    // Counted from the number taken while the window was open, so the earlier loads do not matter:
    // closing the window causes exactly one more.
    expect(backend.requestsTo('POST', '/e2ee/state')).toHaveLength(stateLoads + 1);
    expect(screen.getByText('No pending requests.')).toBeOnTheScreen();
  });

  test('two quick taps on turn-on send one set-up', async () => {
    await deviceOnSecurityScreen(backend);
    await untilText(NOT_SET_UP);
    // Holding the reply keeps the first set-up running while the second tap lands. Without it the
    // first could finish in between, and the test would no longer cover overlapping taps.
    const held = backend.stall('POST', GENESIS);
    await press(TURN_ON);
    await press(TURN_ON);
    await backend.waitForRequests('POST', GENESIS);
    expect(screen.getByRole('button', { name: TURN_ON })).toBeBusy();
    held.release();
    await untilText(RECOVERY_CODE_PATTERN);
    // Leaves time for a second request to show up; counting straight away could miss a late one.
    await settle();
    expect(backend.requestsTo('POST', GENESIS)).toHaveLength(1);
  });

  test('a failed turn-on shows the generic error and the button is ready again', async () => {
    await deviceOnSecurityScreen(backend);
    await untilText(NOT_SET_UP);
    // The reply carries a message of its own, so the test can tell the generic text from the
    // backend's wording.
    backend.replyNext('POST', GENESIS, fail(500, 'INTERNAL_ERROR', 'database down'));
    await press(TURN_ON);
    await untilText(GENERIC);
    expect(screen.queryByText('database down')).toBeNull();
    expect(screen.getByRole('button', { name: TURN_ON })).toBeEnabled();
    expect(screen.queryByText(RECOVERY_CODE_PATTERN)).toBeNull();
  });

  test('the system back does not close the window', async () => {
    await deviceOnSecurityScreen(backend);
    await untilText(NOT_SET_UP);
    await press(TURN_ON);
    await untilText(RECOVERY_CODE_PATTERN);
    await systemBackOnWindow();
    // The code has to outlast the back action, since the user has not yet confirmed having saved
    // it.
    expect(screen.getByText(RECOVERY_CODE_PATTERN)).toBeOnTheScreen();
  });
});

describe('the working device', () => {
  test('a device login without family id shows the pending view and sends nothing', async () => {
    startSignedOut();
    const navigation = await renderApp();
    const owner = backend.state.addUser();
    const device = backend.state.addDevice(owner.familyId);
    const tokens = backend.state.issueLogin({ kind: 'device', deviceId: device.id });
    // The backend knows the device's real family, but the login kept on the phone names none. That
    // alone must lead to the pending view.
    await act(() => auth.useAuthStore.getState().loginAsDevice(tokens, { id: device.id, name: device.name, familyId: '', type: 'parent' }));
    await openSecurityScreen(navigation);
    await untilText('Waiting for encryption key');
    expect(screen.getByText('This device is not set up for the encrypted stream yet. Set it up in Security settings.')).toBeOnTheScreen();
    // Settles before checking that nothing was sent, so that a late request would still be caught.
    // The prefix covers the state load as well as the other encryption requests.
    await settle();
    expect(backend.requests.filter((request) => request.path.startsWith('/e2ee'))).toEqual([]);
  });

  test('a user login uses the device it registered in this run', async () => {
    const { navigation } = await signedInAccount(backend);
    // Registered before the screen opens, and no id is written to SecureStore by the test: the id
    // in the state request must be the one this call returned.
    const registered = await useDeviceStore.getState().registerParentDevice('Hall phone');
    await openSecurityScreen(navigation);
    await untilText(NOT_SET_UP);
    expect(backend.requestsTo('POST', '/e2ee/state')[0]?.body).toEqual({ deviceId: registered.id });
  });

  // "live" and "revoked" are records that exist at the backend and are remembered on the phone;
  // null is neither. The parent record comes first, and the baby one serves only when the parent's
  // is revoked or absent.
  test.each([
    ['its remembered parent record', { parent: 'live', baby: 'live' }, 'parent'],
    ['its remembered baby record while the parent one is revoked', { parent: 'revoked', baby: 'live' }, 'baby'],
    ['its remembered baby record when it has no parent record', { parent: null, baby: 'live' }, 'baby'],
  ] as const)('a user login without a registered device uses %s', async (_label, records, used) => {
    const { navigation, user } = await signedInAccount(backend);
    const ids: Record<string, string> = {};
    for (const role of ['parent', 'baby'] as const) {
      const standing = records[role];
      if (standing === null) continue;
      ids[role] = backend.state.addDevice(user.familyId, { type: role, isRevoked: standing === 'revoked' }).id;
      // A revoked device's id is remembered too, so the phone's storage cannot tell that it no
      // longer serves; that standing is set only at the backend.
      await SecureStore.setItemAsync(localDeviceIdKey(role), ids[role]);
    }
    // Taken after sign-in, so that device lists fetched up to here are left out of the count
    // below.
    const listFetches = backend.requestsTo('GET', '/devices').length;
    await openSecurityScreen(navigation);
    await untilText(NOT_SET_UP);
    // The whole list is compared, so a first attempt with the revoked parent id would fail the
    // test even if the right one followed.
    expect(backend.requestsTo('POST', '/e2ee/state').map((request) => request.body)).toEqual([{ deviceId: ids[used] }]);
    // The home's list held neither id: fetched once.
    expect(backend.requestsTo('GET', '/devices').length - listFetches).toBe(1);
  });

  test('a user login whose remembered records no longer serve shows the pending view', async () => {
    const { navigation, user } = await signedInAccount(backend);
    const revoked = backend.state.addDevice(user.familyId, { type: 'parent', isRevoked: true });
    await SecureStore.setItemAsync(localDeviceIdKey('parent'), revoked.id);
    await openSecurityScreen(navigation);
    await untilText('Waiting for encryption key');
    // A revoked record is not tried at the backend at all: the screen waits for a key instead of
    // showing an error.
    expect(backend.requestsTo('POST', '/e2ee/state')).toEqual([]);
  });
});

describe('other views', () => {
  test('a backend without encryption: off, and nothing can be done', async () => {
    // Set before the screen opens, because its first load already has to find encryption switched
    // off.
    backend.state.e2ee.enabled = false;
    await deviceOnSecurityScreen(backend);
    await untilText('Encryption is off on this server');
    expect(screen.getByText('End-to-end encryption is disabled in this deployment.')).toBeOnTheScreen();
    // The retry button is in the list as well: a server without encryption is a settled state, not
    // a failed load.
    for (const action of [TURN_ON, 'Request access', 'Restore access', 'Try again']) {
      expect(screen.queryByRole('button', { name: action })).toBeNull();
    }
  });

  test('a failed first load shows the failed view; its retry loads again', async () => {
    // Queued before the screen opens, since opening it starts the load. It answers one request
    // only, so the retry below gets the double's normal reply.
    backend.replyNext('POST', '/e2ee/state', fail(503, 'UNAVAILABLE', 'maintenance'));
    await deviceOnSecurityScreen(backend);
    await untilText(GENERIC);
    expect(screen.queryByText('maintenance')).toBeNull();
    await press('Try again');
    await untilText(NOT_SET_UP);
  });

  test('a failed reload keeps the view it had and shows the error', async () => {
    const { device } = await deviceOnSecurityScreen(backend);
    await untilText(NOT_SET_UP);
    await press(TURN_ON);
    await untilText(RECOVERY_CODE_PATTERN);
    // Queued only after the set-up has gone through, so it meets the reload that closing the
    // window starts and not the first load.
    backend.replyNext('POST', '/e2ee/state', fail(500, 'INTERNAL_ERROR', 'boom'));
    await press('I have saved it');
    await untilText(GENERIC);
    // The screen shows the last state it loaded, not the backend's present one: the family already
    // has its key, as the next check proves, while the view still says it is not set up.
    expect(screen.getByText(NOT_SET_UP)).toBeOnTheScreen();
    expect(backend.state.e2ee.families.has(device.familyId)).toBe(true);
  });
});

describe('restoring with a recovery code', () => {
  /** This phone in the needs-access view of a family whose key another phone made. */
  async function needsAccess() {
    let other: SimulatedPhone | undefined;
    let recoveryCode = '';
    const { device } = await deviceOnSecurityScreen(backend, {
      // The other phone has to make the family key before this screen opens. Otherwise the first
      // load would find a family without a key and show the not-set-up view instead of
      // needs-access.
      beforeOpen: async ({ familyId }) => {
        other = simulatedPhone(backend, 'other', { familyId });
        ({ recoveryCode } = await other.keys.initFamilyE2ee(other.deviceId, other.familyId));
      },
    });
    await untilText(NEEDS_ACCESS);
    // TypeScript does not follow the assignment inside the callback. It has run by now, since the
    // view awaited above depends on the key made there.
    return { device, other: other!, recoveryCode };
  }

  async function typeCode(text: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Recovery code'), text);
    });
  }

  test('the code restores access: the alert, then enrolled with the family key', async () => {
    const { other, recoveryCode } = await needsAccess();
    // Lower case with blanks around it: the code must be accepted however the user typed its
    // letters.
    await typeCode(`  ${recoveryCode.toLowerCase()}  `);
    await press('Restore access');
    await until(() => openAlertTitle() === 'End-to-end encryption', 'the success alert');
    expect(currentAlert().message).toBe('Access restored.');
    await pressAlertButton('OK');
    await untilText(ENROLLED);
    // Equal room keys on both phones show that the family key itself arrived, not merely that the
    // view changed.
    expect(await keyService.getRoomKey('room-1')).toEqual(await other.keys.getRoomKey('room-1'));
  });

  test('a field of only blanks keeps the restore button disabled', async () => {
    await needsAccess();
    expect(screen.getByRole('button', { name: 'Restore access' })).toBeDisabled();
    // The button was already disabled for the empty field; this step shows that blanks do not
    // count as input.
    await typeCode('   ');
    expect(screen.getByRole('button', { name: 'Restore access' })).toBeDisabled();
  });

  test('a code of another family: the code does not match, and the text stays', async () => {
    await needsAccess();
    // Given no family id, this phone gets a family of its own. Its code is a genuine one, so it
    // fails on the match and not on its form.
    const stranger = simulatedPhone(backend, 'stranger');
    const { recoveryCode: foreign } = await stranger.keys.initFamilyE2ee(stranger.deviceId, stranger.familyId);
    await typeCode(foreign);
    await press('Restore access');
    await untilText("That code doesn't match this family.");
    expect(screen.getByLabelText('Recovery code').props.value).toBe(foreign);
    // A failed restore must leave no family key behind, or this phone would hand out room keys
    // that do not fit its family.
    expect(await keyService.getRoomKey('room-1')).toBeNull();
  });

  test('offline: the generic error, never that the code does not match', async () => {
    const { recoveryCode } = await needsAccess();
    await typeCode(recoveryCode);
    // Goes offline only after the needs-access view has loaded. The code typed is the right one,
    // so calling it a mismatch would mislead the user into doubting it.
    backend.goOffline();
    await press('Restore access');
    await untilText(GENERIC);
    expect(screen.queryByText("That code doesn't match this family.")).toBeNull();
    expect(screen.getByLabelText('Recovery code').props.value).toBe(recoveryCode);
  });

  test('a server error is no mismatch either', async () => {
    const { recoveryCode } = await needsAccess();
    await typeCode(recoveryCode);
    // The message is worded like a mismatch on purpose, under a 502: the wording of a server error
    // must not decide which text is shown.
    backend.replyNext('POST', '/e2ee/recovery', fail(502, 'BAD_GATEWAY', 'Recovery code does not match this family'));
    await press('Restore access');
    await untilText(GENERIC);
    expect(screen.queryByText("That code doesn't match this family.")).toBeNull();
  });
});

/**
 * Gives null while currentAlert throws, so that until can go on polling for the alert instead of
 * failing at its first look.
 */
function openAlertTitle(): string | null {
  try {
    return currentAlert().title;
  } catch {
    return null;
  }
}
