/* eslint-disable @typescript-eslint/no-require-imports -- a changed module shape needs the bridge loaded afresh */
import { monitorServiceFake } from '../../../../test/fakes/monitorService';
import { i18n } from '../../../services/i18n';
import {
  addMonitorServiceActionListener,
  setBabyMonitoringActive,
  setMonitorCrashCopy,
  startMonitorService,
  stopMonitorService,
  updateMonitorServiceActions,
} from '.';

/**
 * Type-only, so naming the bridge here loads nothing; the fresh copies come from the require calls
 * below.
 */
type Bridge = typeof import('.');
// Its pure entry, since the main one adds clean-up hooks, which a test cannot do.
type TestingLibrary = typeof import('@testing-library/react-native/pure');

/** The bridge (and a testing library on the same React) as a build with the module in its present shape loads it. */
function loadAfresh(): { bridge: Bridge; testingLibrary: TestingLibrary } {
  // Both modules are required in one isolated registry because a hook works only with the React
  // instance that its renderer uses. A bridge loaded here and rendered by a library from outside
  // would meet two copies of React.
  let loaded: { bridge: Bridge; testingLibrary: TestingLibrary } | undefined;
  jest.isolateModules(() => {
    loaded = {
      bridge: require('.') as Bridge,
      testingLibrary: require('@testing-library/react-native/pure') as TestingLibrary,
    };
  });
  // The isolated callback runs synchronously, so the value is set by now; the check is needed
  // because TypeScript cannot see that assignment.
  if (!loaded) throw new Error('the bridge did not load');
  return loaded;
}

/**
 * Each list is in the native call's argument order, so spreading a role and then the channel gives
 * startService its role, title, body, channel name and channel description. In the crash list the
 * first and last texts are equal, but one is the title and the other the channel name.
 */
const ENGLISH = {
  baby: ['baby', 'Orvelin is monitoring', 'Streaming and sound detection are active'],
  parent: ['parent', 'Orvelin', 'Listening to the baby station'],
  channel: ['Baby monitoring', 'Keeps the monitoring session running while the app is backgrounded'],
  crash: [
    'Monitoring stopped',
    'The app ran into a problem and stopped monitoring. Please restart it.',
    'Restart',
    'Monitoring stopped',
  ],
};

let warn: jest.SpyInstance;
/**
 * Watched as well as the warnings because React reports its own complaints through console.error.
 */
let error: jest.SpyInstance;

beforeEach(() => {
  monitorServiceFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The i18n instance is shared by the tests, so a test that switched to Czech must not leave that
// language to the next.
afterEach(async () => {
  warn.mockRestore();
  error.mockRestore();
  await i18n.changeLanguage('en');
});

/**
 * The names of the native calls in the order they were made, for tests where the arguments do not
 * matter.
 */
const methods = () => monitorServiceFake.calls.map((call) => call.method);

describe('start', () => {
  test.each([
    ['with the default role, as the baby station starts', undefined, ENGLISH.baby],
    ['for the parent station', 'parent' as const, ENGLISH.parent],
  ])('%s: the role texts, and only then the crash notice', async (_label, role, notification) => {
    // An undefined role makes the default parameter apply, which is how the first row arrives at
    // the baby texts.
    await startMonitorService(role);
    // Comparing the whole list fixes the order and also rules out any further native call.
    expect(monitorServiceFake.calls).toEqual([
      { method: 'startService', args: [...notification, ...ENGLISH.channel] },
      { method: 'setCrashCopy', args: ENGLISH.crash },
    ]);
    expect(monitorServiceFake.running).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  test('hands over the texts of the language current at each start', async () => {
    await startMonitorService('baby');
    // The switch falls between two starts, so the first call must hold English texts and the
    // second Czech ones, with nothing kept from the first.
    await i18n.changeLanguage('cs');
    await startMonitorService('baby');
    expect(monitorServiceFake.callsOf('startService')).toEqual([
      [...ENGLISH.baby, ...ENGLISH.channel],
      [
        'baby',
        'Orvelin',
        'Přenos a detekce zvuku jsou aktivní',
        'Monitorování dítěte',
        'Udržuje monitorování v chodu, i když je aplikace na pozadí',
      ],
    ]);
    // The second start has stored its crash notice over the first, so the label is the Czech one.
    expect(monitorServiceFake.crashCopy?.restartLabel).toBe('Restartovat');
  });

  test('a failed crash copy is logged on its own and the service still runs', async () => {
    const failure = new Error('disk full');
    // The service has already started when this call fails, so the failure gets its own log line
    // and does not undo the start.
    monitorServiceFake.fail('setCrashCopy', failure);
    await expect(startMonitorService('parent')).resolves.toBeUndefined();
    expect(monitorServiceFake.running).toBe(true);
    expect(warn.mock.calls).toEqual([['[MonitorService] Failed to persist crash copy:', failure]]);
  });

  test('a failed start stores no crash copy', async () => {
    const failure = new Error('not allowed in background');
    monitorServiceFake.fail('startService', failure);
    await startMonitorService();
    // The start returns from its catch block before it reaches the crash notice, so the native
    // side sees a single call.
    expect(methods()).toEqual(['startService']);
    expect(monitorServiceFake.running).toBe(false);
    expect(warn.mock.calls).toEqual([['[MonitorService] Failed to start foreground service:', failure]]);
  });

  test('a module without setCrashCopy starts the service and logs nothing', async () => {
    // The shape has to change before the bridge is loaded, since the copy imported at the top
    // already holds the full module.
    monitorServiceFake.registerWithoutCrashCopy();
    const { bridge } = loadAfresh();
    await bridge.startMonitorService();
    // Called directly as well, so the absent method is met both within a start and on its own.
    await bridge.setMonitorCrashCopy();
    expect(methods()).toEqual(['startService']);
    expect(monitorServiceFake.running).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a stop issued right after a start, neither awaited, leaves the service stopped', async () => {
    // Each function runs up to its native call before it first yields, so the two calls go out in
    // the order written.
    const started = startMonitorService();
    const stopped = stopMonitorService();
    await Promise.all([started, stopped]);
    // Looks at the first two entries because the start resumes after its await and still sends the
    // crash notice, behind the stop.
    expect(methods().slice(0, 2)).toEqual(['startService', 'stopService']);
    expect(monitorServiceFake.running).toBe(false);
  });
});

test('the baby-monitoring flag: true with the restart notice, false alone', async () => {
  await setBabyMonitoringActive(true);
  expect(monitorServiceFake.bootResume).toEqual({
    title: 'Monitoring interrupted',
    body: 'Monitoring was interrupted by a restart — tap to resume.',
  });
  // Switching off takes the short branch, which looks up no texts and passes a single argument.
  await setBabyMonitoringActive(false);
  expect(monitorServiceFake.callsOf('setBabyMonitoringActive')).toEqual([
    [true, 'Monitoring interrupted', 'Monitoring was interrupted by a restart — tap to resume.'],
    [false],
  ]);
  expect(monitorServiceFake.babyMonitoringActive).toBe(false);
});

test('the action list goes out as the JSON text of the list', async () => {
  const actions = [{ id: 'mute', title: 'Mute', icon: 'muted' }];
  await updateMonitorServiceActions(actions);
  // The native function takes one string; the keys stand in it in the order in which the action
  // object was written.
  expect(monitorServiceFake.callsOf('updateActions')).toEqual([['[{"id":"mute","title":"Mute","icon":"muted"}]']]);
});

// A row holds the operation's name, the native method made to fail, the call and the expected log
// line. The baby-monitoring flag has two rows because its on and off branches each make their own
// native call.
test.each([
  ['stopMonitorService', 'stopService', () => stopMonitorService(), '[MonitorService] Failed to stop foreground service:'],
  [
    'updateMonitorServiceActions',
    'updateActions',
    () => updateMonitorServiceActions([{ id: 'stop', title: 'Stop', icon: 'stop' }]),
    '[MonitorService] Failed to update notification actions:',
  ],
  [
    'setBabyMonitoringActive(true)',
    'setBabyMonitoringActive',
    () => setBabyMonitoringActive(true),
    '[MonitorService] Failed to set baby-monitoring flag:',
  ],
  [
    'setBabyMonitoringActive(false)',
    'setBabyMonitoringActive',
    () => setBabyMonitoringActive(false),
    '[MonitorService] Failed to set baby-monitoring flag:',
  ],
  ['setMonitorCrashCopy', 'setCrashCopy', () => setMonitorCrashCopy(), '[MonitorService] Failed to persist crash copy:'],
] as const)('%s: a failing %s is logged with the error and never rejects', async (_operation, method, run, line) => {
  // A rejection may carry any value, so the bridge must log a plain string unchanged, just like an
  // Error.
  for (const failure of [new Error('native failure'), 'a rejection that is no Error']) {
    // Clears the first round's line, so each round is compared with exactly one warning.
    warn.mockClear();
    monitorServiceFake.fail(method, failure);
    await expect(run()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([[line, failure]]);
  }
});

describe('pressed actions', () => {
  test('reach the callback by id until the subscription is removed', () => {
    const onAction = jest.fn();
    const subscription = addMonitorServiceActionListener(onAction);
    monitorServiceFake.press('stop');
    monitorServiceFake.press('mute');
    // The third press comes after this removal, so the callback's list must end at "mute".
    subscription?.remove();
    monitorServiceFake.press('stop');
    expect(onAction.mock.calls).toEqual([['stop'], ['mute']]);
    expect(monitorServiceFake.listenerCount).toBe(0);
  });

  // The first three rows leave the action undefined, the empty text fails the non-empty check and
  // the number 7 fails the type check.
  test.each([
    ['no payload', undefined],
    ['a null payload', null],
    ['no action', {}],
    ['an empty action', { action: '' }],
    ['an action that is no text', { action: 7 }],
  ])('an event with %s is passed over', (_label, payload) => {
    const onAction = jest.fn();
    addMonitorServiceActionListener(onAction);
    monitorServiceFake.emit(payload);
    // A real press after the bad event shows that the listener survived it and still delivers.
    monitorServiceFake.press('stop');
    expect(onAction.mock.calls).toEqual([['stop']]);
  });

  test('a failed subscription is logged and gives none', () => {
    const failure = new Error('no emitter');
    monitorServiceFake.fail('addListener', failure);
    // The error is caught within the call, so the caller gets null and has nothing to remove.
    expect(addMonitorServiceActionListener(jest.fn())).toBeNull();
    expect(warn.mock.calls).toEqual([['[MonitorService] Failed to subscribe to action events:', failure]]);
  });
});

test('without the module every operation does nothing, logs nothing and the hook mounts and unmounts cleanly', async () => {
  // Unregistered before loading, so the fresh bridge finds no native module and each operation
  // leaves at its first check.
  monitorServiceFake.unregister();
  const { bridge, testingLibrary } = loadAfresh();
  await bridge.startMonitorService();
  await bridge.startMonitorService('parent');
  await bridge.updateMonitorServiceActions([{ id: 'stop', title: 'Stop', icon: 'stop' }]);
  await bridge.setBabyMonitoringActive(true);
  await bridge.setBabyMonitoringActive(false);
  await bridge.setMonitorCrashCopy();
  await bridge.stopMonitorService();
  expect(bridge.addMonitorServiceActionListener(jest.fn())).toBeNull();

  const onAction = jest.fn();
  // Rendered with the library from the same isolated load, so that the hook and its renderer share
  // one React.
  const hook = await testingLibrary.renderHook(() =>
    bridge.useMonitorServiceActions({ actions: [{ id: 'stop', title: 'Stop', icon: 'stop' }], onAction }),
  );
  // Pressed while the hook is still mounted; with no subscription made, the callback must stay
  // untouched.
  monitorServiceFake.press('stop');
  await hook.unmount();

  // The bridge took no native path at all: not even a failed attempt may show up in the calls or
  // the console.
  expect(monitorServiceFake.calls).toEqual([]);
  expect(onAction).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
});
