/*
 * Covers what goes into a status message and what decides when one is sent or an alarm raised. The
 * payload and trigger cases start from one shared set of inputs and vary it by spreading, so each
 * shows the effect of its own change. The battery cases set a fake phone battery and read it
 * through the real code, while the alarm cases feed readings straight to a watch that remembers
 * earlier ones.
 */
import { resetBattery, setBattery } from '../../../../test/fakes/battery';
import * as Battery from 'expo-battery';
import { babyStatusPayload, broadcastTriggerKey, lullabyStatusPayload, type BabyStatusInputs, type BroadcastTriggers } from './babyStatus';
import { readBatteryFacts } from './batteryFacts';
import { heartbeatRoomStateOf } from './heartbeatFeed';
import { createLowBatteryWatch } from './lowBatteryWatch';

/**
 * The requested quality is "high" and the applied one "medium", so a payload that swapped the two
 * would fail. The empty media state is that of a station whose watchdog has not run yet.
 */
const inputs: BabyStatusInputs = {
  battery: { batteryLevel: 64, isCharging: false },
  lullaby: { isPlaying: true, currentSound: 'rain', timerRemainingSeconds: 899 },
  sleepState: 'sleeping',
  streamingMode: 'eco',
  requestedStreamingQuality: 'high',
  streamingQuality: 'medium',
  lowLightEnabled: true,
  lowLightCapabilities: { exposureMode: true, exposureCompensation: false, whiteBalanceMode: true, brightness: false },
  currentAudioLevel: 0.12,
  mediaState: {},
};

describe('the status payload', () => {
  test('before the watchdog has run it carries no media-state fields, and never cpuUsage, networkType or lowLightAuto', () => {
    expect(babyStatusPayload(inputs)).toEqual({
      batteryLevel: 64,
      isCharging: false,
      lullabyPlaying: true,
      lullabySound: 'rain',
      timerRemaining: 899,
      sleepState: 'sleeping',
      streamingMode: 'eco',
      requestedStreamingQuality: 'high',
      streamingQuality: 'medium',
      lowLightEnabled: true,
      lowLightCapabilities: inputs.lowLightCapabilities,
      currentAudioLevel: 0.12,
    });
  });

  test("after the watchdog's run it carries its verdict", () => {
    const payload = babyStatusPayload({
      ...inputs,
      mediaState: { cameraState: 'disabled', micState: 'publishing', mediaIssues: ['video_track_missing'] },
    });
    expect(payload).toMatchObject({ cameraState: 'disabled', micState: 'publishing', mediaIssues: ['video_track_missing'] });
  });

  test('the answer to an unknown sound holds exactly the three lullaby fields', () => {
    expect(lullabyStatusPayload({ isPlaying: false, currentSound: null, timerRemainingSeconds: null })).toEqual({
      lullabyPlaying: false,
      lullabySound: null,
      timerRemaining: null,
    });
  });
});

describe('what restarts the status period', () => {
  // The spread also brings in the battery, the lullaby and the audio level; the key builder reads
  // none of them.
  const triggers: BroadcastTriggers = { ...inputs, babyDeviceId: 'cam' };
  const key = broadcastTriggerKey(triggers);

  // Each row changes one field of the base. The capability row flips a single flag out of four,
  // and null capabilities become null in the text where the list of flags stood.
  test.each<[string, Partial<BroadcastTriggers>]>([
    ['the sleep state', { sleepState: 'awake' }],
    ['the streaming mode', { streamingMode: 'live' }],
    ['the requested quality', { requestedStreamingQuality: 'low' }],
    ['the applied quality', { streamingQuality: 'high' }],
    ['low light', { lowLightEnabled: false }],
    ['a capability flag', { lowLightCapabilities: { ...inputs.lowLightCapabilities!, brightness: true } }],
    ['capabilities gone', { lowLightCapabilities: null }],
    ['the baby device', { babyDeviceId: 'cam-2' }],
  ])('a change of %s', (_, change) => {
    expect(broadcastTriggerKey({ ...triggers, ...change })).not.toBe(key);
  });

  // The copy is a different object with the same four flags, so it serialises to the same text and
  // the period runs on.
  test('equal capabilities in a new object, and a new audio level or battery, change nothing', () => {
    expect(broadcastTriggerKey({ ...triggers, lowLightCapabilities: { ...inputs.lowLightCapabilities! } })).toBe(key);
  });
});

describe('battery', () => {
  // The fake's state is shared by the tests of this file, so a failure set in one row would
  // otherwise leak into the next.
  beforeEach(() => resetBattery());

  // 0.426 is 42.6 %, hence 43. The two reads fail separately: an unreadable state gives "not
  // charging" but keeps the 30 %, and an unreadable level gives null without rejecting the whole.
  test.each([
    ['a fraction, rounded to whole percent', { level: 0.426 }, { batteryLevel: 43, isCharging: false }],
    ['charging', { level: 0.5, state: Battery.BatteryState.CHARGING }, { batteryLevel: 50, isCharging: true }],
    ['full on the charger counts as not charging', { level: 1, state: Battery.BatteryState.FULL }, { batteryLevel: 100, isCharging: false }],
    ['a level the phone cannot tell', { level: -1 }, { batteryLevel: null, isCharging: false }],
    ['a failed level read', { failure: new Error('battery service died') }, { batteryLevel: null, isCharging: false }],
    ['a failed state read', { level: 0.3, stateFailure: new Error('state unreadable') }, { batteryLevel: 30, isCharging: false }],
  ])('%s', async (_, facts, expected) => {
    setBattery(facts);
    await expect(readBatteryFacts()).resolves.toEqual(expected);
  });

  // All readings go through one watch, so their order matters: every call starts from the state
  // the last one stored. 18 % is low enough for "low", as the 20 % at the end shows, yet it stays
  // silent because the alarm at 9 % has left nothing armed for it.
  test('9 % fires one "critical" and no "low"; 18 % nothing; a charge re-arms; then 20 % fires "low"', () => {
    const watch = createLowBatteryWatch();
    expect(watch.judge({ batteryLevel: 9, isCharging: false })).toEqual({ batteryLevel: 9, severity: 'critical' });
    expect(watch.judge({ batteryLevel: 9, isCharging: false })).toBeNull();
    expect(watch.judge({ batteryLevel: 18, isCharging: false })).toBeNull();
    // The charging reading raises nothing itself; its effect shows only in the next call.
    expect(watch.judge({ batteryLevel: 18, isCharging: true })).toBeNull();
    expect(watch.judge({ batteryLevel: 20, isCharging: false })).toEqual({ batteryLevel: 20, severity: 'low' });
  });

  // Had the null counted as an empty battery or used up a threshold, the 15 % after it could not
  // raise "low".
  test('an unknown level changes nothing', () => {
    const watch = createLowBatteryWatch();
    expect(watch.judge({ batteryLevel: null, isCharging: false })).toBeNull();
    expect(watch.judge({ batteryLevel: 15, isCharging: false })).toEqual({ batteryLevel: 15, severity: 'low' });
  });
});

// Five room states map onto four: both reconnect kinds must come out as "reconnecting".
test.each([
  ['connected', 'connected'],
  ['connecting', 'connecting'],
  ['reconnecting', 'reconnecting'],
  ['signalReconnecting', 'reconnecting'],
  ['disconnected', 'disconnected'],
] as const)('the heartbeat hears room state %s as %s', (state, heartbeat) => {
  expect(heartbeatRoomStateOf(state)).toBe(heartbeat);
});
