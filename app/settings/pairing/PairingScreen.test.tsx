/*
 * Drives the pairing screen through the whole rendered app against a backend double, from the
 * issued code to expiry, success, failure and closing. Each test signs in and reaches the settings
 * in real time, and then switches to a fake clock that moves only when the test moves it.
 * Countdown and poll are therefore stepped to the millisecond, while replies still travel in real
 * time and are awaited separately. A reply has to be scripted or stalled before the step that
 * sends its request. The QR component is wrapped in a spy, so its props can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type QRCodeType from 'react-native-qrcode-svg';

import { fail, ok, setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { settle, waitUntil } from '../../../test/realTime';
import { signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';
import { DARK_COLORS, LIGHT_COLORS } from '../../services/stores/themePalettes';
import { useThemeStore } from '../../services/stores/themeStore';
import { parseScannedPairingCode } from './pairingQrText';

// The real renderer draws the code; the spy lets a test read what it was asked to draw.
jest.mock('react-native-qrcode-svg', () => {
  // The mocked module has to be loaded with requireActual, since an ordinary import in here would
  // give back the mock itself. Wrapping the real component in jest.fn keeps it drawing while
  // recording the props of each call, and __esModule makes a default import resolve to the spy.
  const actual = jest.requireActual<{ default: typeof QRCodeType }>('react-native-qrcode-svg');
  // Declared as a class, it is a function component.
  return { __esModule: true, default: jest.fn(actual.default as unknown as () => null) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the spy made by the factory above
const qrRenders = (require('react-native-qrcode-svg') as { default: jest.Mock }).default;

/**
 * Taken from the component itself, so the props read back from the spy are type-checked against
 * the library.
 */
type QrProps = ComponentProps<typeof QRCodeType>;

const backend = setUpBackendDouble();
const CODES = '/pairing-codes';
const STATUS = '/pairing-codes/status';

let familyId: string;

// Real timers return before the reset is awaited, because a reset that waits on a timer would hang
// on a clock nobody advances. Theme mode and spy calls outlive a test: the theme goes back to
// 'system' after the dark case, and mockClear drops the recorded calls but keeps the drawing
// implementation.
afterEach(async () => {
  jest.useRealTimers();
  await resetApp();
  useThemeStore.setState({ mode: 'system' });
  qrRenders.mockClear();
});

/** A signed-in user on the settings home; the clock is fake from here on. */
async function openSettings(): Promise<AppNavigation> {
  startSignedOut();
  const navigation = await renderApp();
  // Sign-in, the added child and the refetch share one act, so the state changes they cause are
  // flushed before the tabs are looked for.
  await act(async () => {
    const account = await signInAsUser({ auth }, backend);
    familyId = account.familyId;
    backend.state.addChild(familyId, { name: 'Ema' });
    await useAuthStore.getState().fetchChildren();
  });
  // The Settings tab exists only once the signed-in navigator is up, so navigating earlier could
  // find no such route.
  await screen.findByRole('tab', { name: /Settings/ });
  await act(async () => navigation.navigate('Main', { screen: 'Settings' }));
  await act(() => settle());
  // The clock is faked last, as sign-in and navigation need real time. Date is faked too and
  // stands still until a tick, which makes an expiry computed from it exact. The three functions
  // left real let promises and network callbacks go on while the timers are frozen.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  return navigation;
}

/** Waits in real time for the replies on their way, inside act. */
function arrive(condition: () => boolean, what: string): Promise<void> {
  // Being in real time, this leaves the countdown where it is: however long a reply takes, the
  // displayed seconds do not change.
  return act(() => waitUntil(condition, what));
}

/**
 * The async form lets promise callbacks run between the timers it fires, so work started by one
 * timer can go on before the next. It does not wait for a reply from the backend double; arrive or
 * letRepliesIn has to follow for that.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Used where there is no condition to wait for, above all before asserting that nothing changed or
 * that nothing more was sent.
 */
const letRepliesIn = () => act(() => settle(60));

/**
 * The screen asks for a code as soon as it opens, so a scripted reply, a stall or an offline
 * backend has to be in place before this call.
 */
function openPairing(navigation: AppNavigation): Promise<void> {
  return act(async () => navigation.dispatch({ type: 'NAVIGATE', payload: { name: 'Pairing' } }));
}

/** The backend's next code expires `ms` from the (fake) now. */
function nextCodeExpiringIn(ms: number, code = 'K7Q2M9XA4B') {
  // The expiry counts from the fake now, so this belongs after openSettings; on a running clock
  // the seconds left would depend on how long the sign-in took. The reply serves one request, and
  // a later one gets the double's own code, PAIR000001.
  const issued = { code, expiresAt: new Date(Date.now() + ms).toISOString() };
  backend.replyNext('POST', CODES, ok(issued, 201));
  return issued;
}

/** Opens the screen on a code that expires `ms` from now. */
async function showCode(ms: number, code = 'K7Q2M9XA4B') {
  // The order matters: the clock is frozen first, then the reply is scripted, and only then does
  // the screen open and send its request.
  const navigation = await openSettings();
  const issued = nextCodeExpiringIn(ms, code);
  await openPairing(navigation);
  // Either text ends the wait, because a code with less than a second left goes straight to the
  // expired view and never shows the first one.
  await arrive(() => screen.queryByText('Pairing Code') !== null || screen.queryByText('This code has expired') !== null, 'the code');
  return { navigation, issued };
}

/**
 * Holds the props of the latest drawing; before any drawing there is no last call and the value is
 * undefined despite its type.
 */
const lastQrProps = (): QrProps => qrRenders.mock.lastCall?.[0] as QrProps;
/**
 * Throws when no countdown is on screen, so reading it also proves that the code view is showing.
 */
const countdown = () => screen.getByText(/^Expires in /);
const statusRequests = () => backend.requestsTo('POST', STATUS).length;
const expiredView = () => screen.queryByText('This code has expired');

describe('the code view', () => {
  test('shows the QR text, the grouped code, the countdown and the instructions', async () => {
    const { issued } = await showCode(300_000);
    expect(screen.getByText('K7Q2M 9XA4B')).toBeOnTheScreen();
    expect(countdown()).toHaveTextContent('Expires in 5:00');
    expect(screen.getByText('Instructions')).toBeOnTheScreen();
    // Only the start of each step is compared. Its full stop is escaped, as a bare one in a
    // pattern would match any character.
    for (const step of ['1. Open Orvelin', '2. Tap "Join with code"', '3. Scan this QR code', '4. Wait until']) {
      expect(screen.getByText(new RegExp(`^${step.replace('.', '\\.')}`))).toBeOnTheScreen();
    }
    const qr = lastQrProps();
    // Compared as text, which also fixes the key order. The next line reads the same text back
    // with the app's own scanner parser, so writer and reader are held to one format.
    expect(qr.value).toBe(JSON.stringify({ code: issued.code, expiresAt: issued.expiresAt }));
    expect(parseScannedPairingCode(qr.value ?? '')).toEqual({ kind: 'ok', code: issued.code });
    expect(qr).toEqual(expect.objectContaining({ size: 180, color: LIGHT_COLORS.text, backgroundColor: LIGHT_COLORS.card }));
    expect(backend.requestsTo('POST', CODES)[0]?.body).toEqual({});
  });

  test('the backend double issues the code the QR text carries', async () => {
    // Nothing is scripted here, so the code comes from the double's own store, and the expected
    // expiry is read back from its record.
    const navigation = await openSettings();
    await openPairing(navigation);
    await arrive(() => screen.queryByText('PAIR0 00001') !== null, 'the code');
    const issued = backend.state.pairingCodes.codes.get('PAIR000001');
    expect(lastQrProps().value).toBe(`{"code":"PAIR000001","expiresAt":"${issued?.expiresAt}"}`);
    expect(countdown()).toHaveTextContent('Expires in 5:00');
  });

  test('in the dark theme the code is drawn dark on light, with a light margin', async () => {
    // Set before the app renders, so the very first drawing already has the dark colours.
    useThemeStore.setState({ mode: 'dark' });
    await showCode(300_000);
    // The roles of the two colours swap: the light text colour becomes the background and the dark
    // card colour draws the code. The default light theme uses text on card.
    expect(lastQrProps()).toEqual(
      expect.objectContaining({ color: DARK_COLORS.card, backgroundColor: DARK_COLORS.text, quietZone: 35 }),
    );
  });

  test.each([
    [605, '10:05', '10:04'],
    [60, '1:00', '0:59'],
    [59, '0:59', '0:58'],
  ])('%i s left read %s, and a second later %s', async (seconds, first, next) => {
    // Each row checks both sides of a full second. With 605 s the text stays 10:05 through 999 ms
    // and turns 10:04 at 1000 ms; the row with 60 s covers the step from 1:00 to 0:59, where the
    // minute runs out and the seconds keep two digits.
    await showCode(seconds * 1000);
    expect(countdown()).toHaveTextContent(`Expires in ${first}`);
    await tick(999);
    expect(countdown()).toHaveTextContent(`Expires in ${first}`);
    await tick(1);
    expect(countdown()).toHaveTextContent(`Expires in ${next}`);
  });

  test('a nine-character code is shown without the blank', async () => {
    // Ten characters are shown as five and five; nine do not make two such groups, so the text
    // stays whole.
    await showCode(300_000, 'K7Q2M9XA4');
    expect(screen.getByText('K7Q2M9XA4')).toBeOnTheScreen();
  });
});

describe('expiry', () => {
  test('a code runs out at 0: the expired view, and no more status requests', async () => {
    // Four seconds leave room for one poll, at 3 s, before the code runs out at 4 s.
    await showCode(4_000);
    await tick(3_999);
    expect(countdown()).toHaveTextContent('Expires in 0:01');
    await tick(1);
    expect(expiredView()).toBeOnTheScreen();
    expect(screen.getByText('Generate a new code and scan it on the other device before it expires.')).toBeOnTheScreen();
    expect(screen.queryByText('Pairing Code')).not.toBeOnTheScreen();
    await letRepliesIn();
    // The count is taken once the poll from 3 s has gone out, and then compared after another 30
    // s, in which a poll still running would have asked ten more times.
    const polled = statusRequests();
    await tick(30_000);
    await letRepliesIn();
    expect(statusRequests()).toBe(polled);
  });

  test('a code with less than a second left arrives expired, never showing the code', async () => {
    // 999 ms holds no whole second, so the countdown would start at 0. The untouched spy shows
    // that the code was not drawn even for one render.
    await showCode(999);
    expect(expiredView()).toBeOnTheScreen();
    expect(qrRenders).not.toHaveBeenCalled();
  });

  test('a code with 1.5 s left shows 0:01, then the expired view one second later', async () => {
    // The 1.5 s are cut down to one whole second. The view therefore expires 1 s after arrival,
    // half a second before the time the backend gave, and not after it.
    await showCode(1_500);
    expect(countdown()).toHaveTextContent('Expires in 0:01');
    await tick(999);
    expect(countdown()).toHaveTextContent('Expires in 0:01');
    await tick(1);
    expect(expiredView()).toBeOnTheScreen();
  });

  test('an expiry that does not read as a time counts as run out at once', async () => {
    const navigation = await openSettings();
    // 'soon' gives NaN as a time. Comparisons with NaN are false, so a plain check for zero or
    // less would miss it and the countdown would show NaN.
    backend.replyNext('POST', CODES, ok({ code: 'K7Q2M9XA4B', expiresAt: 'soon' }, 201));
    await openPairing(navigation);
    await arrive(() => expiredView() !== null, 'the expired view');
    expect(screen.queryByText(/NaN/)).not.toBeOnTheScreen();
  });

  test('"Generate new code" clears the expired view at once and shows the new code', async () => {
    await showCode(500);
    // Holding the reply keeps the screen between the two codes, where the loading view can be
    // seen. Released, the request is answered with the double's first own code.
    const stall = backend.stall('POST', CODES);
    await fireEvent.press(screen.getByRole('button', { name: 'Generate new code' }));
    await arrive(() => stall.held.length === 1, 'the request');
    expect(expiredView()).not.toBeOnTheScreen();
    expect(screen.getByTestId('pairing-loading')).toBeOnTheScreen();
    stall.release();
    await arrive(() => screen.queryByText('PAIR0 00001') !== null, 'the new code');
  });
});

describe('the status poll', () => {
  test('asks every 3 s, the first time 3 s after the code came; "consumed" shows the success view', async () => {
    const { issued } = await showCode(300_000);
    // One millisecond short of the interval nothing has been sent, which rules out a request made
    // at the moment the code arrives.
    await tick(2_999);
    await letRepliesIn();
    expect(statusRequests()).toBe(0);
    await tick(1);
    await arrive(() => statusRequests() === 1, 'the first status request');
    expect(backend.requestsTo('POST', STATUS)[0]?.body).toEqual({ code: issued.code });
    expect(backend.requestsTo('POST', STATUS)[0]?.headers.authorization).toMatch(/^Bearer /);

    // The double issued no such code: it refuses, and the poll goes on.
    backend.route({
      method: 'POST',
      path: STATUS,
      access: 'verified',
      // From here the double answers 'pending' for whatever code it is asked about, until the
      // single scripted 'consumed' below takes precedence for one request.
      handle: () => ok({ status: 'pending' }),
    });
    await tick(3_000);
    await arrive(() => statusRequests() === 2, 'the second status request');
    await letRepliesIn();
    expect(screen.getByText('K7Q2M 9XA4B')).toBeOnTheScreen();

    backend.replyNext('POST', STATUS, ok({ status: 'consumed' }));
    await tick(3_000);
    await arrive(() => screen.queryByText('Paired Successfully') !== null, 'the success view');
    expect(screen.getByText('The device has been successfully paired and added to your family.')).toBeOnTheScreen();
    // Queries leave out elements hidden from accessibility by default, so the illustration has to
    // be asked for with this option.
    expect(screen.getByTestId('status-illustration-connection', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('three failed status requests, then "consumed": the success view, which outlasts the expiry', async () => {
    const navigation = await openSettings();
    await openPairing(navigation);
    await arrive(() => screen.queryByText('PAIR0 00001') !== null, 'the code');
    // A refusal, a reply that is no JSON, and no connection at all.
    backend.replyNext('POST', STATUS, fail(500, 'INTERNAL_ERROR', 'Boom'));
    // Replies are used up in order, so the refusal answers the first poll and this unreadable body
    // the second.
    backend.replyNext('POST', STATUS, { status: 502, rawBody: '<html>Bad gateway</html>' });
    for (let n = 1; n <= 3; n++) {
      // The third poll meets no connection. Going offline any earlier would keep the two scripted
      // replies from being the cause of the first two failures.
      if (n === 3) backend.goOffline();
      await tick(3_000);
      await arrive(() => statusRequests() === n, `status request ${n}`);
      await letRepliesIn();
      expect(screen.getByText('PAIR0 00001')).toBeOnTheScreen();
    }
    backend.goOnline();
    const record = backend.state.pairingCodes.codes.get('PAIR000001');
    // The double's own record is marked, so its regular status route reports the claim and no
    // reply has to be scripted.
    if (record) record.consumed = true;
    await tick(3_000);
    await arrive(() => screen.queryByText('Paired Successfully') !== null, 'the success view');

    // Ten minutes is twice the life of the code, so an expiry still counting would have replaced
    // the success view by now.
    await tick(600_000);
    await letRepliesIn();
    expect(screen.getByText('Paired Successfully')).toBeOnTheScreen();
    // Three failures and the one that reported the claim make four; the poll ended with the
    // success.
    expect(statusRequests()).toBe(4);
  });

  test('a slow status request does not hold back the next ones', async () => {
    await showCode(300_000);
    // No reply comes back during the three ticks. A poll that waited for its previous answer would
    // stop at one held request instead of three.
    const stall = backend.stall('POST', STATUS);
    await tick(3_000);
    await tick(3_000);
    await tick(3_000);
    await arrive(() => stall.held.length === 3, 'three overlapping requests');
    stall.release();
  });

  test('a status reply for a code that was replaced changes nothing', async () => {
    const navigation = await openSettings();
    await openPairing(navigation);
    await arrive(() => screen.queryByText('PAIR0 00001') !== null, 'the first code');
    // The stall catches the status request for PAIR000001 and keeps it open while the second code
    // takes its place.
    const stall = backend.stall('POST', STATUS);
    await tick(3_000);
    await arrive(() => stall.held.length === 1, 'the status request');

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await arrive(() => screen.queryByText('PAIR0 00002') !== null, 'the second code');
    const first = backend.state.pairingCodes.codes.get('PAIR000001');
    // Marked while its request is still held, the first code can bring a success that belongs to a
    // code no longer shown. Accepting it would report PAIR000002 as paired although nobody claimed
    // it.
    if (first) first.consumed = true;
    stall.release();
    await letRepliesIn();
    expect(screen.getByText('PAIR0 00002')).toBeOnTheScreen();
    expect(screen.queryByText('Paired Successfully')).not.toBeOnTheScreen();
  });
});

describe('"Try again" and failures', () => {
  test('the old code stays, counting and polled, until the new one arrives', async () => {
    await showCode(300_000);
    const stall = backend.stall('POST', CODES);
    // The expiry is fixed here, 600 s from now, although the reply is held back for 3 s of fake
    // time. That is why the new countdown starts at 9:57 and not at 10:00.
    nextCodeExpiringIn(600_000, 'NEWCODE123');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await arrive(() => stall.held.length === 1, 'the new code request');
    await tick(3_000);
    await arrive(() => statusRequests() === 1, 'a status request for the old code');
    expect(backend.requestsTo('POST', STATUS)[0]?.body).toEqual({ code: 'K7Q2M9XA4B' });
    expect(screen.getByText('K7Q2M 9XA4B')).toBeOnTheScreen();
    // 300 s less the 3 s ticked while the new code was on its way: the old countdown keeps
    // running.
    expect(countdown()).toHaveTextContent('Expires in 4:57');

    stall.release();
    await arrive(() => screen.queryByText('NEWCO DE123') !== null, 'the new code');
    expect(countdown()).toHaveTextContent('Expires in 9:57');
    await tick(1_000);
    expect(countdown()).toHaveTextContent('Expires in 9:56');
    // Together with the second before, this is 3 s after the new code arrived, so the poll
    // interval starts afresh with each code. The request body shows which code is being asked
    // about.
    await tick(2_000);
    await arrive(() => statusRequests() === 2, 'the new code polled');
    expect(backend.requestsTo('POST', STATUS)[1]?.body).toEqual({ code: 'NEWCODE123' });
  });

  test('a failed "Try again" keeps the old code and shows no message', async () => {
    await showCode(300_000);
    // The refusal carries a text on purpose, so the last check can show that it stays off the
    // screen while a usable code is still displayed.
    backend.replyNext('POST', CODES, fail(403, 'FORBIDDEN', 'This device cannot manage devices'));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await arrive(() => backend.requestsTo('POST', CODES).length === 2, 'the second request');
    await letRepliesIn();
    expect(screen.getByText('K7Q2M 9XA4B')).toBeOnTheScreen();
    expect(screen.queryByText('This device cannot manage devices')).not.toBeOnTheScreen();
  });

  test.each([
    ['a refusal shows the server text', () => backend.replyNext('POST', CODES, fail(403, 'FORBIDDEN', 'This device cannot manage devices')), 'This device cannot manage devices'],
    ['a network failure shows the general text', () => backend.goOffline(), 'Failed to generate pairing code. Please try again.'],
  ])('%s; "Try again" then brings a code', async (_case, prepare, message) => {
    const navigation = await openSettings();
    // Runs after sign-in, which needs a working backend, and before the screen opens, so the first
    // code request is the one that fails.
    prepare();
    await openPairing(navigation);
    await arrive(() => screen.queryByText(message) !== null, 'the error view');
    // Needed for the offline row; the refusal row was never offline.
    backend.goOnline();
    const stall = backend.stall('POST', CODES);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await arrive(() => stall.held.length === 1, 'the retry');
    expect(screen.getByTestId('pairing-loading')).toBeOnTheScreen();
    stall.release();
    await arrive(() => screen.queryByText('PAIR0 00001') !== null, 'the code');
  });
});

describe('closing', () => {
  test('"Close" goes back and stops the countdown and the poll', async () => {
    await showCode(300_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await letRepliesIn();
    expect(screen.queryByText('Pairing Code')).not.toBeOnTheScreen();
    // Thirty seconds would hold ten polls, so a count still at 0 cannot be put down to too short a
    // wait.
    await tick(30_000);
    await letRepliesIn();
    expect(statusRequests()).toBe(0);
    // Counts the fake timers still pending. Zero catches a timer left behind even when its
    // callback would no longer send anything.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a code that arrives after closing starts nothing', async () => {
    const navigation = await openSettings();
    // Stalled before the screen opens, so the user can leave while the first code is still on its
    // way.
    const stall = backend.stall('POST', CODES);
    await openPairing(navigation);
    await arrive(() => stall.held.length === 1, 'the code request');
    await act(async () => navigation.goBack());
    // The reply lands on a closed screen. Starting the countdown or the poll from it would leave
    // timers that no later closing could clear.
    stall.release();
    await letRepliesIn();
    await tick(30_000);
    await letRepliesIn();
    expect(statusRequests()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a status reply that arrives after closing changes nothing', async () => {
    const { navigation } = await showCode(300_000);
    const stall = backend.stall('POST', STATUS);
    await tick(3_000);
    await arrive(() => stall.held.length === 1, 'the status request');
    await act(async () => navigation.goBack());
    // Scripted after the screen was left and before the release, so the success can come back only
    // when nothing is there to show it.
    backend.replyNext('POST', STATUS, ok({ status: 'consumed' }));
    stall.release();
    await letRepliesIn();
    // Opening the screen again shows that no success was kept: it asks for a code of its own and
    // starts from the code view.
    await openPairing(navigation);
    await arrive(() => screen.queryByText('PAIR0 00001') !== null, 'a fresh code');
    expect(screen.queryByText('Paired Successfully')).not.toBeOnTheScreen();
  });

  test('the success view\'s "Close" goes back', async () => {
    await showCode(300_000);
    backend.replyNext('POST', STATUS, ok({ status: 'consumed' }));
    await tick(3_000);
    await arrive(() => screen.queryByText('Paired Successfully') !== null, 'the success view');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await letRepliesIn();
    expect(screen.queryByText('Paired Successfully')).not.toBeOnTheScreen();
  });
});
