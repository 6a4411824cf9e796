import type { DataMessage } from './dataMessage';
import { DATA_CHANNEL_MESSAGE_TYPES } from './messageTypes';
import { reduceParentDataMessage } from './parentReducer';

/** Messages reach the reducers as the transport hands them over, so they may hold anything. */
const reduce = (type: string, payload: unknown = {}, from?: unknown) =>
  reduceParentDataMessage((from === undefined ? { type, payload } : { type, payload, from }) as DataMessage);

const BABY_TYPES = ['baby_device.status', 'baby.activity', 'baby.sound_event', 'baby.motion_event', 'baby.sleep_state'];
const PARENT_TYPES = DATA_CHANNEL_MESSAGE_TYPES.filter((type) => !BABY_TYPES.includes(type));

describe('reduceParentDataMessage: status', () => {
  test('an empty status gives what a parent assumes by default, without the optional fields', () => {
    expect(reduce('baby_device.status')).toStrictEqual({
      kind: 'baby_status',
      status: {
        batteryLevel: null,
        isCharging: false,
        lullabyPlaying: false,
        lullabySound: null,
        timerRemaining: null,
        streamingMode: null,
        requestedStreamingQuality: null,
        streamingQuality: null,
        sleepState: null,
      },
    });
  });

  test('a full status is carried over, but for the fields no sender fills', () => {
    const capabilities = { exposureMode: true, exposureCompensation: false, whiteBalanceMode: true, brightness: false };
    expect(
      reduce('baby_device.status', {
        batteryLevel: 18,
        isCharging: true,
        cpuUsage: 40,
        networkType: 'wifi',
        lullabyPlaying: true,
        lullabySound: 'ocean',
        timerRemaining: 120,
        sleepState: 'waking_up',
        streamingMode: 'eco',
        requestedStreamingQuality: 'high',
        streamingQuality: 'low',
        lowLightEnabled: false,
        lowLightAuto: true,
        lowLightCapabilities: capabilities,
        currentAudioLevel: 0.4,
        cameraState: 'disabled',
        micState: 'unavailable',
        mediaIssues: ['audio_track_muted'],
      }),
    ).toStrictEqual({
      kind: 'baby_status',
      status: {
        batteryLevel: 18,
        isCharging: true,
        lullabyPlaying: true,
        lullabySound: 'ocean',
        timerRemaining: 120,
        streamingMode: 'eco',
        requestedStreamingQuality: 'high',
        streamingQuality: 'low',
        sleepState: 'waking_up',
        lowLightEnabled: false,
        lowLightAuto: true,
        lowLightCapabilities: capabilities,
        currentAudioLevel: 0.4,
        cameraState: 'disabled',
        micState: 'unavailable',
        mediaIssues: ['audio_track_muted'],
      },
    });
  });

  test.each([
    [1.7, 1],
    [-0.2, 0],
    [0, 0],
    [0.55, 0.55],
  ])('an audio level of %p shows as %p', (currentAudioLevel, shown) => {
    expect(reduce('baby_device.status', { currentAudioLevel })).toMatchObject({ status: { currentAudioLevel: shown } });
  });

  test('null capabilities stay null; an invalid camera state leaves the field absent', () => {
    const update = reduce('baby_device.status', { lowLightCapabilities: null, cameraState: 'frozen' });
    expect(update).toMatchObject({ status: { lowLightCapabilities: null } });
    expect(update?.kind === 'baby_status' && 'cameraState' in update.status).toBe(false);
  });
});

describe('reduceParentDataMessage: events and samples', () => {
  test.each<[string, object, object]>([
    ['no type and no severity', {}, { eventType: 'sound_noise', isCry: false, severity: 0, washSoundLevel: 0.55 }],
    ['a cry without severity', { eventType: 'sound_cry' }, { eventType: 'sound_cry', isCry: true, severity: 0, washSoundLevel: 0.7 }],
    ['a noise of severity 9', { eventType: 'sound_noise', severity: 9 }, { eventType: 'sound_noise', isCry: false, severity: 9, washSoundLevel: 0.9 }],
    ['a faint cry', { eventType: 'sound_cry', severity: 2 }, { eventType: 'sound_cry', isCry: true, severity: 2, washSoundLevel: 0.55 }],
    ['a severity over the scale', { severity: 12 }, { eventType: 'sound_noise', isCry: false, severity: 12, washSoundLevel: 1.2 }],
    ['a type of its own', { eventType: 'sound_laugh', severity: 6 }, { eventType: 'sound_laugh', isCry: false, severity: 6, washSoundLevel: 0.6 }],
    [
      'a time stamp',
      { eventType: 'sound_cry', severity: 8, timestamp: 1735200000000 },
      { eventType: 'sound_cry', isCry: true, severity: 8, washSoundLevel: 0.8, timestamp: 1735200000000 },
    ],
  ])('sound event with %s', (_label, payload, event) => {
    expect(reduce('baby.sound_event', payload)).toStrictEqual({ kind: 'sound_event', event });
  });

  test.each<[string, object, object]>([
    ['intensity 2', { intensity: 2 }, { severity: 2, motionLevel: 0.35 }],
    ['no intensity', {}, { severity: 0, motionLevel: 0.4 }],
    ['intensity 8 and a time stamp', { intensity: 8, timestamp: 5 }, { severity: 8, motionLevel: 0.8, timestamp: 5 }],
  ])('motion event with %s', (_label, payload, event) => {
    expect(reduce('baby.motion_event', payload)).toStrictEqual({ kind: 'motion_event', event });
  });

  test.each<[string, object, object]>([
    ['nothing', {}, { soundLevel: 0, motionLevel: 0, state: 'quiet' }],
    ['levels out of range', { soundLevel: 1.7, motionLevel: -0.2 }, { soundLevel: 1, motionLevel: 0, state: 'quiet' }],
    [
      'a cry with its noise floor',
      { soundLevel: 0.6, motionLevel: 0.1, state: 'cry', timestamp: 42, noiseFloor: 0.02 },
      { soundLevel: 0.6, motionLevel: 0.1, state: 'cry', timestamp: 42 },
    ],
    ['motion', { motionLevel: 0.5, state: 'motion' }, { soundLevel: 0, motionLevel: 0.5, state: 'motion' }],
  ])('activity with %s', (_label, payload, activity) => {
    expect(reduce('baby.activity', payload)).toStrictEqual({ kind: 'activity', activity });
  });

  test.each([
    [{ state: 'sleeping', previousState: 'falling_asleep' }, 'sleeping'],
    [{}, null],
  ])('sleep state %p', (payload, sleepState) => {
    expect(reduce('baby.sleep_state', payload)).toStrictEqual({ kind: 'sleep_state', sleepState });
  });
});

describe('reduceParentDataMessage: what is not the baby station’s to say', () => {
  test.each(PARENT_TYPES)('%s gives null', (type) => {
    expect(reduce(type)).toBeNull();
  });

  test.each(BABY_TYPES)('%s from the baby station, or from an unnamed sender, is taken', (type) => {
    expect(reduce(type, {}, 'baby_d1')).not.toBeNull();
    expect(reduce(type, {}, null)).not.toBeNull();
    expect(reduce(type)).not.toBeNull();
  });

  // A parent in the same room could otherwise fake crying, silence or a full battery.
  test.each(BABY_TYPES.flatMap((type) => ['parent_p1', '', 'BABY_d1', 'xbaby_d1', 42].map((from) => [type, from] as const)))(
    '%s from %p gives null',
    (type, from) => {
      expect(reduce(type, {}, from)).toBeNull();
    },
  );

  test.each<[string, unknown]>([
    ['a payload that breaks its schema', { type: 'baby.activity', payload: { soundLevel: 'loud' } }],
    ['an unknown type', { type: 'baby.heartbeat', payload: {} }],
    ['no message', undefined],
    ['a text', 'baby.activity'],
  ])('%s gives null', (_label, message) => {
    expect(reduceParentDataMessage(message as DataMessage)).toBeNull();
  });
});
