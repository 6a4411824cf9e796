/*
 * Drives the security screen against a simulated backend and checks the life of a recovery code:
 * it outlasts the screen that asked for it, goes at sign-out, is cleared from the clipboard and
 * stays out of the logs. A test first brings the phone to the screen, mostly through windowOpen,
 * and then presses the buttons a user would. The fakes and the code holder live at module level,
 * so the hooks around the tests clear them. Where timing matters, a stalled request or a faked
 * clock fixes the order of events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { setUpBackendDouble } from '../../../test/backend';
import { simulatedPhone } from '../../../test/e2eePhones';
import { openAlerts, pressAlertButton } from '../../../test/fakes/alert';
import { clipboardFake } from '../../../test/fakes/clipboard';
import { notificationResponse } from '../../../test/fakes/notifications';
import { sentryFake } from '../../../test/fakes/sentry';
import { resetApp, type AppNavigation } from '../../../test/renderApp';
import { settle } from '../../../test/realTime';
import { signInAsDevice } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { routeNotificationTap } from '../../shell/root/routeNotificationTap';
import { useRecoveryCodeHolder } from './recoveryCodeHolder';
import { COPIED_LABEL_MS } from './securityFlows';
import {
  advance,
  deviceOnSecurityScreen,
  openSecurityScreen,
  press,
  RECOVERY_CODE_PATTERN,
  shownRecoveryCode,
  switchTab,
  until,
  untilText,
} from './securityScreenHarness';

const backend = setUpBackendDouble();

const GENESIS = '/e2ee/genesis';
const TURN_ON = 'Turn on encryption';
const SAVED = 'I have saved it';

beforeEach(() => {
  // The flows call loadClipboard once, when they are created, so a test that needs a clipboard
  // installs it before it opens the screen.
  clipboardFake.remove();
  sentryFake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so that the awaited reset does not depend on a clock that nobody
  // advances.
  jest.useRealTimers();
  await resetApp();
  // The holder outlives the screen by design; a code left in it would open the window in the next
  // test.
  useRecoveryCodeHolder.getState().drop();
  jest.restoreAllMocks();
});

/** This phone, first of its family, with the recovery-code window open. */
async function windowOpen() {
  const opened = await deviceOnSecurityScreen(backend);
  await untilText('Not set up yet');
  await press(TURN_ON);
  // The code appears once the genesis request has been answered and turnOn has filled the holder;
  // reading it earlier would find no code.
  await untilText(RECOVERY_CODE_PATTERN);
  return { ...opened, code: shownRecoveryCode() };
}

/**
 * Walks the navigation tree depth first, a parent before its children: a route A with B and C
 * nested inside gives [A, B, C]. A navigator without state yet gives an empty list.
 */
function routeNames(state: NavigationState | PartialState<NavigationState> | undefined): string[] {
  return (state?.routes ?? []).flatMap((route) => [route.name, ...routeNames(route.state)]);
}

/**
 * True wherever the screen sits in the tree, even beneath another route or in a tab that is not in
 * front.
 */
function securityScreenShown(navigation: AppNavigation): boolean {
  return routeNames(navigation.getRootState()).includes('E2eeSecurity');
}

describe('a turn-on that outlives the screen', () => {
  test('holds the user back, lets a notification tap through, and the code shows when the screen opens again', async () => {
    const { navigation, device } = await deviceOnSecurityScreen(backend);
    await untilText('Not set up yet');
    // The stall has to be in place before the press, otherwise the reply could arrive before the
    // back actions are tried.
    const held = backend.stall('POST', GENESIS);
    await press(TURN_ON);
    // From here the turn-on is surely under way, so the back actions below meet a running set-up
    // and not one about to start.
    await backend.waitForRequests('POST', GENESIS);

    // The header's back and the hardware back are held while the family key is made.
    for (const action of [CommonActions.goBack(), StackActions.pop()]) {
      await act(async () => navigation.dispatch(action));
      expect(securityScreenShown(navigation)).toBe(true);
    }
    // A tap on a cry alert still takes the parent to the monitor home.
    const child = backend.state.addChild(device.familyId);
    await act(async () => routeNotificationTap(notificationResponse('cry-1', { childId: child.id, type: 'sound_cry' }), navigation));
    expect(securityScreenShown(navigation)).toBe(false);

    // The reply now reaches flows whose screen is gone: their own state no longer changes, but
    // turnOn still fills the holder because the login is the same.
    held.release();
    await until(() => useRecoveryCodeHolder.getState().code !== null, 'the held code');
    await openSecurityScreen(navigation);
    await untilText(RECOVERY_CODE_PATTERN);
    expect(shownRecoveryCode()).toBe(useRecoveryCodeHolder.getState().code);

    await press(SAVED);
    await untilText('This device is set up');
    // Saving drops the code from the holder, so opening the screen once more would not show it
    // again.
    expect(useRecoveryCodeHolder.getState().code).toBeNull();
  });

  test('a set-up that ends while another tab is in front shows its code when the tab returns', async () => {
    await deviceOnSecurityScreen(backend);
    await untilText('Not set up yet');
    const held = backend.stall('POST', GENESIS);
    await press(TURN_ON);
    await backend.waitForRequests('POST', GENESIS);
    await switchTab('Monitor');
    held.release();
    // Waiting for the holder proves the set-up has ended; without it the check for a visible
    // window could pass merely because the code had not arrived.
    await until(() => useRecoveryCodeHolder.getState().code !== null, 'the held code');
    // A native window would cover the other tab even though the screen beneath is hidden.
    expect(screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true)).toEqual([]);
    await switchTab('Settings');
    await untilText(RECOVERY_CODE_PATTERN);
  });

  test('once the turn-on has ended, the back leaves the screen', async () => {
    const { navigation } = await windowOpen();
    await press(SAVED);
    await untilText('This device is set up');
    await act(async () => navigation.dispatch(CommonActions.goBack()));
    expect(securityScreenShown(navigation)).toBe(false);
  });

  test('a sign-out drops the held code; the next login sees no window', async () => {
    const { navigation } = await windowOpen();
    // Clearing the login runs the reset that recoveryCodeHolder registered, which is what empties
    // the holder here; nobody pressed the saved button.
    await act(async () => auth.useAuthStore.getState().clearAuth());
    expect(useRecoveryCodeHolder.getState().code).toBeNull();

    await act(() => signInAsDevice({ auth }, backend));
    await openSecurityScreen(navigation);
    await untilText('Not set up yet');
    expect(screen.queryByText(RECOVERY_CODE_PATTERN)).toBeNull();
  });
});

describe('the clipboard', () => {
  test('copy, then "I have saved it" at once: the clipboard is emptied and the window closes', async () => {
    clipboardFake.install('before');
    const { code } = await windowOpen();
    await press('Copy code');
    await untilText('Copied');
    expect(clipboardFake.text).toBe(code);
    await press(SAVED);
    await until(() => screen.queryByText(RECOVERY_CODE_PATTERN) === null, 'the window to close');
    expect(clipboardFake.text).toBe('');
    // Exactly two writes, the code and then the empty text, show that saving cleared the clipboard
    // once.
    expect(clipboardFake.writes).toEqual([code, '']);
  });

  test('copy, then copying something else, then "I have saved it": the other text stays', async () => {
    clipboardFake.install();
    await windowOpen();
    await press('Copy code');
    await untilText('Copied');
    // confirmRecoveryCodeSaved compares the clipboard with the code before it writes; this text
    // differs, so it is left in place.
    clipboardFake.copyElsewhere('shopping list');
    await press(SAVED);
    await untilText('This device is set up');
    expect(clipboardFake.text).toBe('shopping list');
  });

  test('"I have saved it" without copying leaves a clipboard that never held the code alone', async () => {
    clipboardFake.install('a note');
    await windowOpen();
    await press(SAVED);
    await untilText('This device is set up');
    // The list of writes is checked and not just the text, since writing the same note back would
    // leave the text equal.
    expect(clipboardFake.writes).toEqual([]);
  });

  test('clipboard failures are ignored: no label, and saving still closes the window', async () => {
    clipboardFake.install();
    await windowOpen();
    // The rejected write makes copyRecoveryCode return before it sets the copied flag, so the
    // button keeps its first label.
    clipboardFake.failNext('setStringAsync');
    await press('Copy code');
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeOnTheScreen();
    // This time the read fails. The error is swallowed and the code is still dropped from the
    // holder, which closes the window.
    clipboardFake.failNext('getStringAsync');
    await press(SAVED);
    await untilText('This device is set up');
  });

  test('"Copied" reads for 2000 ms, a second copy starts the 2000 ms again', async () => {
    clipboardFake.install();
    await windowOpen();
    // The clock is faked after the window has opened, so opening runs in real time. The three
    // functions left real let promises and React work go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await press('Copy code');
    await advance(0);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeOnTheScreen();
    await advance(1000);
    // The second copy comes at 1000 ms, which moves the end of the label from 2000 to 3000. The
    // next step reaches 2999, where it still reads "Copied", and the last millisecond brings the
    // old label back.
    await press('Copied');
    await advance(COPIED_LABEL_MS - 1);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeOnTheScreen();
  });

  test('the label timer is released when the window closes', async () => {
    clipboardFake.install();
    await windowOpen();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Counted before the copy, so that timers already running do not disturb the sums below.
    const before = jest.getTimerCount();
    await press('Copy code');
    await advance(0);
    expect(jest.getTimerCount()).toBe(before + 1);
    await press(SAVED);
    await until(() => screen.queryByText(RECOVERY_CODE_PATTERN) === null, 'the window to close');
    await until(() => screen.queryByText('This device is set up') !== null, 'the enrolled view');
    // Only the enrolled view's poll of pending requests runs now.
    await act(() => settle(50));
    // The label timer has gone and the poll has come, so the sum is again one more than before; a
    // label timer left behind would make it two more.
    expect(jest.getTimerCount()).toBe(before + 1);
  });
});

describe('no recovery code or key leaves the screen', () => {
  const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

  /** Every console line of the test, and a log buffer that records them as the app's does. */
  function watchOutput() {
    const lines: string[] = [];
    for (const level of LEVELS) {
      jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
        // An Error turns into {} under JSON.stringify, so its message and stack are written out by
        // hand. Values it cannot express, such as undefined, fall back to String.
        lines.push(values.map((value) => (value instanceof Error ? `${value.message} ${value.stack}` : JSON.stringify(value) ?? String(value))).join(' '));
      });
    }
    let buffer!: typeof import('../../services/logging/logBuffer');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a buffer of its own, wrapped around this test's console
      buffer = require('../../services/logging/logBuffer');
    });
    // Called after the spies are set, so the buffer wraps them and not the real console.
    buffer.captureConsoleLogs();
    // Returns a function, so the output is gathered when the test asks for it, after the steps
    // that might have logged something.
    return () => [...lines, ...buffer.getRecentLogs().map((entry) => entry.msg), JSON.stringify(sentryFake.record)].join('\n');
  }

  /** The code as written and as the backend could spell it, without separators. */
  function spellings(code: string): string[] {
    // For example, ABCD-EFGH gives ABCD-EFGH, ABCDEFGH and abcd-efgh.
    return [code, code.replace(/-/g, ''), code.toLowerCase()];
  }

  test('turning on', async () => {
    // Watching starts before the screen opens, so the making of the code is covered too.
    const output = watchOutput();
    const { code } = await windowOpen();
    await press(SAVED);
    await untilText('This device is set up');
    const written = output();
    for (const spelling of spellings(code)) expect(written).not.toContain(spelling);
  });

  test('restoring, with a wrong code and a right one', async () => {
    const output = watchOutput();
    let recoveryCode = '';
    await deviceOnSecurityScreen(backend, {
      // Another phone of the same family turns encryption on before this screen opens, so this
      // phone finds a family that is set up and asks for access.
      beforeOpen: async ({ familyId }) => {
        const other = simulatedPhone(backend, 'other', { familyId });
        ({ recoveryCode } = await other.keys.initFamilyE2ee(other.deviceId, other.familyId));
      },
    });
    await untilText('This device needs access');
    // Thirteen groups of four letters joined by twelve hyphens, 64 characters in all.
    const wrong = `${'ZZZZ-'.repeat(12)}ZZZZ`;
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recovery code'), wrong));
    await press('Restore access');
    await untilText("That code doesn't match this family.");
    await act(async () => fireEvent.changeText(screen.getByLabelText('Recovery code'), recoveryCode));
    await press('Restore access');
    await until(() => openAlerts().length === 1, 'the success alert');
    await pressAlertButton('OK');
    await untilText('This device is set up');
    const written = output();
    // The rejected code is searched for as well, since a failed attempt could carry the typed text
    // into an error message.
    for (const spelling of [...spellings(recoveryCode), ...spellings(wrong)]) expect(written).not.toContain(spelling);
  });
});

