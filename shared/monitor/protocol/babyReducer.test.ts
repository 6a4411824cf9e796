import { reduceBabyCommand } from './babyReducer';
import type { DataMessage } from './dataMessage';
import { DATA_CHANNEL_MESSAGE_TYPES } from './messageTypes';

const reduce = (type: string, payload: unknown = {}, from?: unknown) =>
  reduceBabyCommand((from === undefined ? { type, payload } : { type, payload, from }) as DataMessage);

const BABY_TYPES = ['baby_device.status', 'baby.activity', 'baby.sound_event', 'baby.motion_event', 'baby.sleep_state'];
const COMMAND_TYPES = DATA_CHANNEL_MESSAGE_TYPES.filter((type) => !BABY_TYPES.includes(type));
/** A payload with which each command type gives a command. */
const ACTING_PAYLOAD: Record<string, object> = { 'lullaby.volume': { volume: 10 }, 'streaming.low_light_change': { lowLight: true } };

describe('reduceBabyCommand: lullaby', () => {
  test.each<[string, object, object]>([
    ['nothing', {}, { kind: 'lullaby_play', sound: 'white_noise', volume: 70, timerMinutes: null }],
    ['a sound, a fractional volume and a timer', { sound: 'rain', volume: 42.5, timerMinutes: 30 }, { kind: 'lullaby_play', sound: 'rain', volume: 42.5, timerMinutes: 30 }],
    ['a volume over 100', { sound: 'ocean', volume: 150 }, { kind: 'lullaby_play', sound: 'ocean', volume: 100, timerMinutes: null }],
    ['a volume below 0', { sound: 'lullaby', volume: -5, timerMinutes: null }, { kind: 'lullaby_play', sound: 'lullaby', volume: 0, timerMinutes: null }],
    ['a sound this station does not have', { sound: 'jazz', volume: 50 }, { kind: 'reply_status' }],
    ['a sound id in capitals', { sound: 'Rain' }, { kind: 'reply_status' }],
    ['a sound that names an object member', { sound: 'toString' }, { kind: 'reply_status' }],
  ])('play with %s', (_label, payload, command) => {
    expect(reduce('lullaby.play', payload)).toStrictEqual(command);
  });

  test('stop, whatever its payload holds', () => {
    expect(reduce('lullaby.stop')).toStrictEqual({ kind: 'lullaby_stop' });
    expect(reduce('lullaby.stop', { sound: 'rain', any: [1] })).toStrictEqual({ kind: 'lullaby_stop' });
  });

  test.each([
    [55, 55],
    [150, 100],
    [-1, 0],
    [12.5, 12.5],
  ])('volume %p becomes %p', (volume, applied) => {
    expect(reduce('lullaby.volume', { volume })).toStrictEqual({ kind: 'lullaby_volume', volume: applied });
  });

  test('volume without a volume asks for nothing', () => {
    expect(reduce('lullaby.volume')).toBeNull();
  });
});

describe('reduceBabyCommand: settings, mode and low light', () => {
  test('settings pass on exactly the fields the message has', () => {
    expect(reduce('monitoring.settings.updated', { sensitivity: 'low', cooldownMs: 20000, videoEnabled: false })).toStrictEqual({
      kind: 'update_settings',
      sensitivity: 'low',
      cooldownMs: 20000,
      videoEnabled: false,
    });
    expect(reduce('monitoring.settings.updated', { videoEnabled: true })).toStrictEqual({ kind: 'update_settings', videoEnabled: true });
    expect(reduce('monitoring.settings.updated')).toStrictEqual({ kind: 'update_settings' });
  });

  test('a mode request carries its sender and whole payload', () => {
    const payload = { mode: 'live', quality: 'high', audioGateMs: 800 };
    expect(reduce('monitoring.mode_change', payload, 'parent_p1')).toStrictEqual({
      kind: 'set_mode',
      mode: 'live',
      quality: 'high',
      from: 'parent_p1',
      payload,
    });
  });

  test('a mode request without sender or fields leaves them absent', () => {
    expect(reduce('monitoring.mode_change')).toStrictEqual({ kind: 'set_mode', payload: {} });
  });

  test.each([
    [{ lowLight: true }, { kind: 'low_light', lowLight: true }],
    [{ lowLight: false }, { kind: 'low_light', lowLight: false }],
    [{}, null],
  ])('low light %p', (payload, command) => {
    expect(reduce('streaming.low_light_change', payload)).toStrictEqual(command);
  });
});

describe('reduceBabyCommand: what is not a parent’s to ask', () => {
  test.each(BABY_TYPES)('%s gives null', (type) => {
    expect(reduce(type)).toBeNull();
  });

  test.each(COMMAND_TYPES)('%s from a parent, or from an unnamed sender, is taken', (type) => {
    const payload = ACTING_PAYLOAD[type] ?? {};
    expect(reduce(type, payload, 'parent_p1')).not.toBeNull();
    expect(reduce(type, payload, null)).not.toBeNull();
    expect(reduce(type, payload)).not.toBeNull();
  });

  // Another baby station in the room must not steer this one.
  test.each(COMMAND_TYPES.flatMap((type) => ['baby_d2', '', 'PARENT_p1', 'viewer_parent_p1', 7].map((from) => [type, from] as const)))(
    '%s from %p gives null',
    (type, from) => {
      expect(reduce(type, ACTING_PAYLOAD[type] ?? {}, from)).toBeNull();
    },
  );

  test.each<[string, unknown]>([
    ['a payload that breaks its schema', { type: 'lullaby.volume', payload: { volume: '50' } }],
    ['a cooldown under the minimum', { type: 'monitoring.settings.updated', payload: { cooldownMs: 1000 } }],
    ['no message', null],
    ['a list', []],
  ])('%s gives null', (_label, message) => {
    expect(reduceBabyCommand(message as DataMessage)).toBeNull();
  });
});
