/*
 * Runs the enrollment part of the security screen against a backend double, with a simulated
 * second phone at the other end of the exchange. The first group has this phone ask for the family
 * key, the second has it admit others. Tests open the screen through a group helper, move the fake
 * clock by whole or nearly whole poll intervals, then let replies arrive in real time before they
 * look. They check the screen, the requests the backend saw and, for completed enrollments, that
 * both phones derive equal room keys.
 */
import { act, screen } from '@testing-library/react-native';

import { fail, ok, setUpBackendDouble } from '../../../test/backend';
import { simulatedPhone, type SimulatedPhone } from '../../../test/e2eePhones';
import { currentAlert, openAlerts, pressAlertButton } from '../../../test/fakes/alert';
import { clipboardFake } from '../../../test/fakes/clipboard';
import { resetApp } from '../../../test/renderApp';
import { settle } from '../../../test/realTime';
import { keyService } from '../../services/e2ee';
import { E2EE_POLL_INTERVAL_MS } from './enrollmentFlows';
import { advance, deviceOnSecurityScreen, press, pressLink, switchTab, until, untilText } from './securityScreenHarness';

const backend = setUpBackendDouble();

const REQUESTS = '/e2ee/enrollment-requests';
const POLL = '/e2ee/enrollment-requests/:requestId/poll';
const DENY = '/e2ee/enrollment-requests/:requestId/deny';
const LIST = '/e2ee/enrollment-requests/list';
const REQUEST_ACCESS = 'Request access';
const WAITING = 'Waiting for approval on another device…';
const MATCH = 'Codes match — continue';
const GENERIC = 'Something went wrong. Please try again.';
/**
 * Anchored at both ends, so a text matches when it is exactly six digits: "123456" does, while
 * "12345" or a sentence containing digits does not.
 */
const SIX_DIGITS = /^\d{6}$/;

beforeEach(() => {
  clipboardFake.remove();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The three listed functions stay real, so promise chains and replies can move on while the
  // faked timers stand still until a test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

// Real timers come back first, so the reset does not wait on a clock that nobody advances. Mocks
// are restored last, which keeps console.warn silent during the reset.
afterEach(async () => {
  jest.useRealTimers();
  await resetApp();
  jest.restoreAllMocks();
});

const polls = () => backend.requestsTo('POST', POLL);
const lists = () => backend.requestsTo('POST', LIST);
/**
 * getByText throws on no match and on several, so this also asserts that exactly one code is on
 * screen.
 */
const shownSas = () => String(screen.getByText(SIX_DIGITS).props.children);

/** Lets replies in after the clock moved: real time, the fake clock standing still. */
async function replies(): Promise<void> {
  // Wrapped in act so that state updates caused by the replies are flushed before the next
  // assertion.
  await act(() => settle(60));
}

describe('this phone asks for the key', () => {
  // Both variables are filled by needsAccess() while the screen is being opened, so a test must
  // call it before using the other helpers of this group.
  let approver: SimulatedPhone;
  let thisDevice: string;

  /** This phone in the needs-access view; the other phone made the family key. */
  async function needsAccess() {
    // The other phone has to create the family key before the screen opens. This phone then finds
    // a family that is already set up and lands in the needs-access view instead of the offer to
    // turn encryption on.
    const opened = await deviceOnSecurityScreen(backend, {
      beforeOpen: async ({ id, familyId }) => {
        thisDevice = id;
        approver = simulatedPhone(backend, 'approver', { familyId });
        await approver.keys.initFamilyE2ee(approver.deviceId, approver.familyId);
      },
    });
    await untilText('This device needs access');
    return opened;
  }

  async function requested(): Promise<string> {
    // Counted before the press so that the helper also works for a second request: the first call
    // waits for one request in total, the next for two.
    const sent = backend.requestsTo('POST', REQUESTS).length;
    await press(REQUEST_ACCESS);
    await backend.waitForRequests('POST', REQUESTS, sent + 1);
    await replies();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // A Map iterates in insertion order, so the last matching entry is this phone's newest
    // request, even when an earlier denied or expired one is still stored.
    const request = [...backend.state.e2ee.requests.values()].filter((entry) => entry.deviceId === thisDevice).at(-1);
    if (!request) throw new Error('No request of this phone');
    return request.requestId;
  }

  /** The approving phone looks at its list (and so becomes the approver this phone sees). */
  async function approverLooks() {
    return approver.keys.listPendingEnrollments(approver.deviceId);
  }

  test('both phones show the same six digits; after "Codes match" this phone holds the family key', async () => {
    await needsAccess();
    const requestId = await requested();
    const [request] = await approverLooks();
    // Approved before this phone has polled at all, so its very first poll already finds the
    // approval.
    await approver.keys.approveEnrollment(approver.deviceId, approver.familyId, request!);

    // The interval is 3000 ms. After 2999 ms no poll may have gone out, and one more millisecond
    // triggers the first, which shows that polling starts a full interval after the request and
    // not at once.
    await advance(E2EE_POLL_INTERVAL_MS - 1);
    await replies();
    expect(polls()).toHaveLength(0);
    await advance(1);
    await until(() => screen.queryByText(SIX_DIGITS) !== null, 'the code to compare');
    expect(screen.getByText('Compare the security code')).toBeOnTheScreen();
    // Works out the expected digits from the approver's side, using its identity, the requester's
    // public key and the request id. Equality with the shown digits proves that both phones reach
    // the same code.
    const identity = await approver.keyStore.beginOperation().getOrCreateIdentity();
    expect(shownSas()).toBe(keyService.approverSas(identity, request!.identityPublicKey!, requestId));
    expect(screen.getByLabelText(shownSas())).toBeOnTheScreen();

    await press(MATCH);
    await until(() => openAlerts().length === 1, 'the success alert');
    expect(currentAlert()).toEqual(expect.objectContaining({ title: 'End-to-end encryption', message: 'This device is now set up.' }));
    await pressAlertButton('OK');
    await untilText('This device is set up');
    // Room keys are compared because equal ones show that this phone now holds the same family key
    // as the approver.
    expect(await keyService.getRoomKey('room-7')).toEqual(await approver.keys.getRoomKey('room-7'));
    // The compare box is gone with its poll.
    const sent = polls().length;
    // Three intervals are 9000 ms, enough for three more polls if the timer were still running.
    await advance(3 * E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(polls()).toHaveLength(sent);
  });

  test('a poll "pending" that names the approver compares; finalizing without an envelope fails to idle', async () => {
    await needsAccess();
    await requested();
    // The approver only looks at its list and approves nothing. That is enough for the poll to
    // name it, so the digits can be compared, but there is no key for this phone to collect when
    // it finalizes.
    await approverLooks();
    await advance(E2EE_POLL_INTERVAL_MS);
    await until(() => screen.queryByText(SIX_DIGITS) !== null, 'the code to compare');
    await press(MATCH);
    await untilText(GENERIC);
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
    // Null shows that the failed finalizing left no usable key behind.
    expect(await keyService.getRoomKey('room-7')).toBeNull();
  });

  test('a poll "approved" that names no approver keeps polling; a failed poll too', async () => {
    await needsAccess();
    await requested();
    // The planned reply says approved but carries no approver key, so there are no digits to show
    // and the phase must stay at waiting.
    backend.replyNext('POST', POLL, ok({ status: 'approved' }));
    await advance(E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(polls()).toHaveLength(1);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // An unknown status stands for a poll that fails. It must neither change the phase nor stop
    // the timer.
    backend.replyNext('POST', POLL, ok({ status: 'bogus' }));
    await advance(E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await approverLooks();
    await advance(E2EE_POLL_INTERVAL_MS);
    await until(() => screen.queryByText(SIX_DIGITS) !== null, 'the code to compare');
    // One poll for each interval: the approval without a name, the bogus status, and the one
    // answered after the approver looked.
    expect(polls()).toHaveLength(3);
  });

  test.each([
    ['a denial', 'The request was denied.'],
    ['an expiry', 'The request expired. Try again.'],
  ])('%s reaches its phase, the poll stops and a new request can be made', async (what, text) => {
    await needsAccess();
    const requestId = await requested();
    if (what === 'a denial') {
      await approverLooks();
      await approver.keys.denyEnrollment(approver.deviceId, requestId);
    } else {
      // With a lifetime of one interval, the request is over by the time the first poll arrives.
      backend.state.e2ee.requestTtlMs = E2EE_POLL_INTERVAL_MS;
    }
    await advance(E2EE_POLL_INTERVAL_MS);
    await untilText(text);
    // Two more intervals pass and the count stays at one, so reaching either end phase has stopped
    // the timer.
    await advance(2 * E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(polls()).toHaveLength(1);
    // Back to 600,000 ms, or 200 poll intervals, so the second request isn't cut short by the
    // brief lifetime set for the expiry case.
    backend.state.e2ee.requestTtlMs = 600_000;
    const second = await requested();
    expect(second).not.toBe(requestId);
  });

  test('cancel while waiting: the request button at once, the denial sent', async () => {
    await needsAccess();
    const requestId = await requested();
    // The denial's reply is held back, so finding the request button right after Cancel proves
    // that the screen does not wait for the backend.
    const held = backend.stall('POST', DENY);
    await pressLink('Cancel');
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
    const [denial] = await backend.waitForRequests('POST', DENY);
    // The path contains the real request id, which shows that the denial is for the request just
    // made.
    expect(denial?.path).toBe(`${REQUESTS}/${requestId}/deny`);
    held.release();
    await advance(2 * E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(polls()).toHaveLength(0);
  });

  test('codes that do not match deny the request and return to idle', async () => {
    await needsAccess();
    const requestId = await requested();
    await approverLooks();
    await advance(E2EE_POLL_INTERVAL_MS);
    await until(() => screen.queryByText(SIX_DIGITS) !== null, 'the code to compare');
    await press("Codes don't match");
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
    // The screen returns to idle first and the denial lands later, so the stored status is waited
    // for.
    await until(() => backend.state.e2ee.requests.get(requestId)?.status === 'denied', 'the denial');
  });

  test('a poll reply that arrives after a cancel changes nothing', async () => {
    await needsAccess();
    await requested();
    await approverLooks();
    // Stalled before the clock moves, so the poll goes out but its answer stays on the way while
    // the user cancels. The approver has already looked, so the late reply does carry what is
    // needed for a compare step.
    const held = backend.stall('POST', POLL);
    await advance(E2EE_POLL_INTERVAL_MS);
    await backend.waitForRequests('POST', POLL);
    await pressLink('Cancel');
    held.release();
    // Two rounds give late work time to finish; checking at once that no code is shown would pass
    // even if one were about to appear.
    await replies();
    await replies();
    expect(screen.queryByText(SIX_DIGITS)).toBeNull();
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
  });

  test('a request start that completes after a cancel is withdrawn in the background', async () => {
    await needsAccess();
    // With the start held back, this phone has not yet learned the request id when Cancel is
    // pressed. The denial can therefore go out only after the release, and the test waits for it
    // there.
    const held = backend.stall('POST', REQUESTS);
    await press(REQUEST_ACCESS);
    await backend.waitForRequests('POST', REQUESTS);
    await pressLink('Cancel');
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
    held.release();
    await until(() => backend.requestsTo('POST', DENY).length === 1, 'the withdrawal');
    await until(() => [...backend.state.e2ee.requests.values()][0]?.status === 'denied', 'the denied request');
    await advance(2 * E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(polls()).toHaveLength(0);
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
  });

  test('a failed request start returns to idle with the generic error', async () => {
    await needsAccess();
    // Goes offline only after the view has opened, so it is the request that fails and not the
    // loading of the screen.
    backend.goOffline();
    await press(REQUEST_ACCESS);
    await untilText(GENERIC);
    expect(screen.getByRole('button', { name: REQUEST_ACCESS })).toBeOnTheScreen();
  });

  test('leaving the tab while waiting stops the poll; back on the tab it resumes, and an approval made meanwhile leads to compare', async () => {
    await needsAccess();
    await requested();
    await switchTab('Monitor');
    // Time for three polls passes on the other tab, and none may be sent.
    await advance(3 * E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(polls()).toHaveLength(0);
    const [request] = await approverLooks();
    await approver.keys.approveEnrollment(approver.deviceId, approver.familyId, request!);

    await switchTab('Settings');
    // Coming back starts a fresh full interval: nothing after 2999 ms, the poll at 3000. The
    // approval given in the meantime is picked up by that poll.
    await advance(E2EE_POLL_INTERVAL_MS - 1);
    await replies();
    expect(polls()).toHaveLength(0);
    await advance(1);
    await until(() => screen.queryByText(SIX_DIGITS) !== null, 'the code to compare');
    await press(MATCH);
    await until(() => openAlerts().length === 1, 'the success alert');
    expect(await keyService.getRoomKey('room-1')).toEqual(await approver.keys.getRoomKey('room-1'));
  });

  test('a poll reply that arrives after the tab was left changes nothing until the screen is back', async () => {
    await needsAccess();
    await requested();
    await approverLooks();
    const held = backend.stall('POST', POLL);
    await advance(E2EE_POLL_INTERVAL_MS);
    await backend.waitForRequests('POST', POLL);
    await switchTab('Monitor');
    held.release();
    await replies();
    await replies();
    await switchTab('Settings');
    // The reply named the approver but arrived while the screen was away, so it was dropped and
    // the phase is still waiting. The code appears with the next poll, one interval later.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    await advance(E2EE_POLL_INTERVAL_MS);
    await until(() => screen.queryByText(SIX_DIGITS) !== null, 'the code to compare');
  });
});

describe('this phone admits other phones', () => {
  // Set by enrolled() and read by requester(), so enrolled() has to run first; otherwise the
  // simulated phone would not join this family.
  let thisFamily: string;

  /** This phone made the family key; the screen opens on the enrolled view. */
  async function enrolled() {
    const opened = await deviceOnSecurityScreen(backend, {
      beforeOpen: async ({ id, familyId }) => {
        thisFamily = familyId;
        await keyService.initFamilyE2ee(id, familyId);
      },
    });
    await untilText('This device is set up');
    // Lets the first list reply in, so tests start from a settled screen with one list request
    // already counted.
    await replies();
    return opened;
  }

  // Starts the request straight from the simulated phone, so the screen learns of it only with its
  // next list refresh. The default gives the device name "Grandma's phone", which the tests look
  // for.
  async function requester(name = 'Grandma') {
    const phone = simulatedPhone(backend, name, { familyId: thisFamily, deviceName: `${name}'s phone` });
    const { requestId } = await phone.keys.startEnrollment(phone.deviceId);
    return { phone, requestId };
  }

  test('the list refreshes at once and every 3000 ms; an approval gives the other phone the family key', async () => {
    await enrolled();
    expect(lists()).toHaveLength(1);
    expect(screen.getByText('No pending requests.')).toBeOnTheScreen();
    const { phone, requestId } = await requester();
    // One list request was sent on opening. It is still one after 2999 ms and becomes two at 3000,
    // when the new row shows up.
    await advance(E2EE_POLL_INTERVAL_MS - 1);
    await replies();
    expect(lists()).toHaveLength(1);
    await advance(1);
    await untilText("Grandma's phone wants access");
    expect(lists()).toHaveLength(2);

    // The requester's compare box shows the digits of this row.
    const poll = await phone.keys.pollEnrollment(phone.deviceId, requestId);
    expect(shownSas()).toBe(poll.sas);
    await press('Codes match — approve');
    await untilText('No pending requests.');
    // Approval alone does not give the other phone the key. It polls again to learn the approver's
    // public key, finalizes with it, and only then are the room keys compared.
    const approved = await phone.keys.pollEnrollment(phone.deviceId, requestId);
    expect(approved.status).toBe('approved');
    await phone.keys.finalizeEnrollment(phone.deviceId, phone.familyId, approved.approverIdentityPublicKey!);
    expect(await phone.keys.getRoomKey('room-3')).toEqual(await keyService.getRoomKey('room-3'));
  });

  test('a denial reaches the other phone', async () => {
    await enrolled();
    const { phone, requestId } = await requester();
    await advance(E2EE_POLL_INTERVAL_MS);
    await untilText("Grandma's phone wants access");
    await press('Deny');
    await untilText('No pending requests.');
    expect((await phone.keys.pollEnrollment(phone.deviceId, requestId)).status).toBe('denied');
  });

  test('the approve button is disabled while its approval runs; a failed approval shows the generic error', async () => {
    await enrolled();
    await requester();
    await advance(E2EE_POLL_INTERVAL_MS);
    await untilText("Grandma's phone wants access");
    // Holding the reply keeps the approval under way long enough to see Approve busy and Deny
    // disabled in the same row.
    const held = backend.stall('POST', '/e2ee/enrollment-requests/:requestId/approve');
    await press('Codes match — approve');
    await backend.waitForRequests('POST', '/e2ee/enrollment-requests/:requestId/approve');
    expect(screen.getByRole('button', { name: 'Codes match — approve' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Deny' })).toBeDisabled();
    held.release();
    await untilText('No pending requests.');

    await requester('Grandpa');
    await advance(E2EE_POLL_INTERVAL_MS);
    await untilText("Grandpa's phone wants access");
    // The error text of the server must not reach the screen, so a recognizable message is planned
    // here and its absence is checked below.
    backend.replyNext('POST', '/e2ee/enrollment-requests/:requestId/approve', fail(500, 'INTERNAL_ERROR', 'disk full'));
    await press('Codes match — approve');
    await untilText(GENERIC);
    expect(screen.queryByText('disk full')).toBeNull();
    // The row survives the failure and its button works again, so the user can retry.
    expect(screen.getByRole('button', { name: 'Codes match — approve' })).toBeEnabled();
  });

  test('a request whose code cannot be computed shows a dash and can only be denied', async () => {
    await enrolled();
    const { requestId } = await requester();
    // The planned row carries the id of a real request, so the denial below reaches a request that
    // the backend double knows. Its code can't be computed, which leads to the dash and the
    // disabled Approve.
    backend.replyNext('POST', LIST, ok([{ requestId, deviceName: 'Odd phone', identityPublicKey: '00'.repeat(32) }]), 100);
    await advance(E2EE_POLL_INTERVAL_MS);
    await untilText('Odd phone wants access');
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText(SIX_DIGITS)).toBeNull();
    expect(screen.getByRole('button', { name: 'Codes match — approve' })).toBeDisabled();
    await press('Deny');
    await until(() => backend.state.e2ee.requests.get(requestId)?.status === 'denied', 'the denial');
  });

  test('the list is refreshed only while the screen is in front', async () => {
    await enrolled();
    await switchTab('Monitor');
    // Counted after leaving, so the comparison covers just the time spent on the other tab.
    const before = lists().length;
    await advance(3 * E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(lists()).toHaveLength(before);
    await requester();
    await switchTab('Settings');
    await untilText("Grandma's phone wants access");
    // Exactly one more than before: returning to the tab refreshes the list by itself, with no
    // advance() call in between. This differs from the asking side, whose poll waits a full
    // interval after a return.
    expect(lists()).toHaveLength(before + 1);
  });

  test('a failing list keeps the rows shown', async () => {
    await enrolled();
    await requester();
    await advance(E2EE_POLL_INTERVAL_MS);
    await untilText("Grandma's phone wants access");
    // The next refresh now fails. Row and digits must both stay, so a short loss of connection
    // doesn't take away a request the user is about to answer.
    backend.goOffline();
    await advance(E2EE_POLL_INTERVAL_MS);
    await replies();
    expect(screen.getByText("Grandma's phone wants access")).toBeOnTheScreen();
    expect(screen.getByText(SIX_DIGITS)).toBeOnTheScreen();
  });
});
