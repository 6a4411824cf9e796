/* eslint-disable @typescript-eslint/no-require-imports -- a build without the module loads the hooks afresh */
import { act, renderHook } from '@testing-library/react-native';

import { resetAppState, setAppState } from '../../../../test/fakes/appState';
import { pipFake } from '../../../../test/fakes/pip';
import type { PipAction } from '../../../../modules/pip';
import { usePictureInPicture } from './usePictureInPicture';
import { usePipParams, type PipParamsInput } from './usePipParams';

/**
 * Silences the hooks' warnings and records them, so the tests can check what was logged.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  pipFake.reset();
  resetAppState();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets pending promise callbacks and the state updates they cause finish
 * before the next assertion.
 */
const flush = () => act(async () => undefined);

describe('usePictureInPicture', () => {
  test('automatic entry armed: the hook never enters itself, follows the mode events, and disarms when it ends', async () => {
    const hook = await renderHook(() => usePictureInPicture({ autoEnterOnBackground: true }));
    expect(hook.result.current).toMatchObject({ isSupported: true, isActive: false });
    // `callsOf` gives one argument list per call, so `[[true]]` means a single call with `true`.
    expect(pipFake.callsOf('setAutoEnter')).toEqual([[true]]);
    expect(pipFake.autoEnterArmed).toBe(true);

    // The app state and the window's mode are separate signals here: the test sends the mode event
    // by hand after each move, and `isActive` is read after both.
    await act(() => setAppState('background'));
    await act(() => pipFake.changeMode(true));
    expect(hook.result.current.isActive).toBe(true);
    await act(() => setAppState('active'));
    await act(() => pipFake.changeMode(false));
    expect(hook.result.current.isActive).toBe(false);
    // With automatic entry armed the platform opens the window itself, so a full trip to the
    // background and back must leave no `enter` call from the hook.
    expect(pipFake.callsOf('enter')).toEqual([]);

    await hook.unmount();
    // Unmounting must disarm: if it stayed armed, leaving the app later could still open a window
    // for a screen that is gone.
    expect(pipFake.callsOf('setAutoEnter')).toEqual([[true], [false]]);
    expect(pipFake.autoEnterArmed).toBe(false);
    expect(pipFake.listenerCount('onPipModeChanged')).toBe(0);
  });

  test.each([
    ['answers false', false],
    ['throws', 'throws'],
  ] as const)('automatic entry that %s: each move to the background enters once, and failures are logged', async (_label, answer) => {
    // The answer is set before rendering because the hook tries to arm as it mounts.
    pipFake.answerAutoEnter(answer);
    const hook = await renderHook(() => usePictureInPicture({ autoEnterOnBackground: true }));
    // Passing through `inactive` on the way to `background` is one departure, so it must count as
    // one `enter`, not two.
    await act(() => setAppState('inactive'));
    await act(() => setAppState('background'));
    await act(() => setAppState('active'));
    expect(pipFake.callsOf('enter')).toHaveLength(1);

    const refused = new Error('not allowed now');
    pipFake.fail('enter', refused);
    // The return to `active` above makes this a new departure. The refused call is still recorded,
    // which brings the count to 2, and the rejection ends in the log.
    await act(() => setAppState('background'));
    await flush();
    expect(pipFake.callsOf('enter')).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('Auto PiP enter failed:', refused);

    await hook.unmount();
    // Another full trip after unmounting must leave the count at 2, which shows that the app state
    // is no longer acted on.
    await act(() => setAppState('active'));
    await act(() => setAppState('background'));
    expect(pipFake.callsOf('enter')).toHaveLength(2);
    // Never armed, so nothing to disarm.
    expect(pipFake.callsOf('setAutoEnter')).toEqual([[true]]);
  });

  test('without the option nothing is armed; enter() of the result opens the window and logs a failure', async () => {
    const hook = await renderHook(() => usePictureInPicture({ autoEnterOnBackground: false }));
    expect(pipFake.callsOf('setAutoEnter')).toEqual([]);
    await act(() => hook.result.current.enter());
    const failure = new Error('activity gone');
    pipFake.fail('enter', failure);
    // The first `enter()` succeeds and this one fails. An error that escaped the awaited call
    // would fail the test here, so reaching the assertions shows that the hook caught it.
    await act(() => hook.result.current.enter());
    expect(pipFake.callsOf('enter')).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('PiP enter failed:', failure);
  });

  test.each([
    ['answers false', false],
    ['throws', 'throws'],
  ] as const)('isSupported that %s: not supported, no arming, no events, never active', async (_label, answer) => {
    pipFake.answerSupported(answer);
    const hook = await renderHook(() => usePictureInPicture({ autoEnterOnBackground: true }));
    expect(hook.result.current).toMatchObject({ isSupported: false, isActive: false });
    expect(pipFake.callsOf('setAutoEnter')).toEqual([]);
    expect(pipFake.listenerCount('onPipModeChanged')).toBe(0);
    // The fallback that enters on the move to the background must stay off too, not only the
    // arming.
    await act(() => setAppState('background'));
    expect(pipFake.callsOf('enter')).toEqual([]);
  });

  test('a subscription that throws leaves the station without the events, and nothing crashes', async () => {
    // Makes subscribing throw while support is still answered with true. Unmounting then has to
    // cope with having no subscription to remove.
    pipFake.fail('addListener');
    const hook = await renderHook(() => usePictureInPicture({ autoEnterOnBackground: true }));
    expect(hook.result.current.isSupported).toBe(true);
    await hook.unmount();
  });
});

describe('usePipParams', () => {
  // Title and icon both name the state a press leads to, not the present one: `muteAction(true)`
  // gives "Unmute" with `unmuted`.
  const muteAction = (muted: boolean): PipAction =>
    muted ? { id: 'mute', title: 'Unmute', icon: 'unmuted' } : { id: 'mute', title: 'Mute', icon: 'muted' };

  async function params(initial: PipParamsInput) {
    const hook = await renderHook((props: PipParamsInput) => usePipParams(props), { initialProps: initial });
    // Gives the first update the chance to go out before a test reads the calls.
    await flush();
    return hook;
  }

  test('sends whole pixels and the actions once per change; a re-render with equal values sends nothing', async () => {
    const onAction = jest.fn();
    // 1279.6 by 719.4 rounds to 1280 by 719, the size of the next render. That render passes new
    // objects, a new list and a new handler, so a comparison by identity or of the unrounded size
    // would send a second update.
    const hook = await params({ dimensions: { width: 1279.6, height: 719.4 }, actions: [muteAction(false)], onAction });
    await hook.rerender({ dimensions: { width: 1280, height: 719 }, actions: [muteAction(false)], onAction: jest.fn() });
    expect(pipFake.callsOf('updatePipParams')).toEqual([[1280, 719, [muteAction(false)]]]);
  });

  test('a missing size sends 0 by 0; no actions send an empty list', async () => {
    await params({ dimensions: undefined, actions: undefined, onAction: jest.fn() });
    expect(pipFake.callsOf('updatePipParams')).toEqual([[0, 0, []]]);
  });

  test('muting from the window: the latest handler gets the id, and the next parameters carry "Unmute" and "unmuted"', async () => {
    let muted = false;
    const first = jest.fn();
    // Flips the flag that the next render passes to `muteAction`, as a screen would after a press
    // in the window.
    const latest = jest.fn(() => {
      muted = !muted;
    });
    const hook = await params({ dimensions: { width: 16, height: 9 }, actions: [muteAction(muted)], onAction: first });
    // Only the handler changes here, before the press. A hook that kept the handler from its first
    // render would call `first`.
    await hook.rerender({ dimensions: { width: 16, height: 9 }, actions: [muteAction(muted)], onAction: latest });
    await act(() => pipFake.pressAction('mute'));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('mute');
    // `muted` is now true, so the action differs from the last one sent and a new update has to
    // follow.
    await hook.rerender({ dimensions: { width: 16, height: 9 }, actions: [muteAction(muted)], onAction: latest });
    expect(pipFake.callsOf('updatePipParams').at(-1)).toEqual([16, 9, [{ id: 'mute', title: 'Unmute', icon: 'unmuted' }]]);
    await hook.unmount();
    expect(pipFake.listenerCount('onPipAction')).toBe(0);
  });

  test('unsupported: no parameters; failing updates and subscriptions are ignored', async () => {
    pipFake.answerSupported(false);
    const hook = await params({ dimensions: { width: 4, height: 3 }, actions: [], onAction: jest.fn() });
    expect(pipFake.callsOf('updatePipParams')).toEqual([]);

    pipFake.answerSupported(true);
    // From here each render changes the width, 4 to 8 to 9, so there is always something new to
    // send. The failing update for 8 is still recorded, while the one for 9 is not sent because
    // `isSupported` throws, which leaves `[[8, 3, []]]`.
    pipFake.fail('updatePipParams');
    await hook.rerender({ dimensions: { width: 8, height: 3 }, actions: [], onAction: jest.fn() });
    await flush();
    pipFake.answerSupported('throws');
    await hook.rerender({ dimensions: { width: 9, height: 3 }, actions: [], onAction: jest.fn() });
    expect(pipFake.callsOf('updatePipParams')).toEqual([[8, 3, []]]);

    pipFake.answerSupported(true);
    pipFake.fail('addListener');
    // No assertion follows: the check is that mounting with a failing subscription does not throw.
    await params({ dimensions: undefined, actions: undefined, onAction: jest.fn() });
  });

  test('a build without the module: the hooks run without a window', async () => {
    // Has to come before the hooks are loaded again below, since they are to find no module when
    // they load.
    pipFake.unregister();
    let hooks!: { usePictureInPicture: typeof usePictureInPicture; usePipParams: typeof usePipParams };
    // Taken outside the isolated registry, so this is the copy the renderer already uses; hooks
    // fail when they call a second copy of React.
    const react = require('react');
    const reactNative = require('react-native');
    jest.isolateModules(() => {
      // Only the module lookup is done afresh; the renderer's React stays the one the hooks use.
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => reactNative);
      hooks = { ...require('./usePictureInPicture'), ...require('./usePipParams') };
    });
    // Both hooks run in one component, so a throw from either would fail the render.
    const { result } = await renderHook(() => {
      hooks.usePipParams({ dimensions: undefined, actions: undefined, onAction: jest.fn() });
      return hooks.usePictureInPicture({ autoEnterOnBackground: true });
    });
    expect(result.current).toMatchObject({ isSupported: false, isActive: false });
    // The move to the background has no module to call and must pass without an error.
    await act(() => setAppState('background'));
  });
});
