/*
 * Checks that a parent's message ends in a call to the right handler with cleaned-up arguments, or
 * in no call at all. Each message goes through the real encoder and decoder before it reaches the
 * router, so the cases also cover what the wire does to a payload. The handlers are mocks, and
 * apart from the expected one they must all stay silent.
 */
import { decodeDataMessage, encodeDataMessage, type DataMessage, type DataMessageType } from '../../../../shared';
import { routeBabyCommand, UNKNOWN_VIEWER, type BabyCommandHandlers } from './babyCommands';

/**
 * Built anew for each test, so calls counted in one case cannot show up in the next.
 */
function handlers(): jest.Mocked<BabyCommandHandlers> {
  return {
    playLullaby: jest.fn(),
    replyLullabyStatus: jest.fn(),
    stopLullaby: jest.fn(),
    setLullabyVolume: jest.fn(),
    updateSettings: jest.fn(),
    setViewerPreference: jest.fn(),
    setLowLight: jest.fn(),
  };
}

/** A message as the wire carries it, with the identity the room names for its packet (null: none). */
function received(type: DataMessageType, payload: object, from: string | null = 'parent_phone-1'): DataMessage {
  // The cast lets the tables leave out required fields, as in a play with an empty payload.
  const decoded = decodeDataMessage(encodeDataMessage({ type, payload } as DataMessage));
  if (!decoded) throw new Error(`${type} does not decode`);
  return from === null ? decoded : { ...decoded, from };
}

// The messages are built while the table is, so one that does not decode throws before its test
// runs. Volumes are expected inside 0 to 100: 140 arrives as 100, -3 as 0, and a missing one as
// 70.
test.each<[string, DataMessage, keyof BabyCommandHandlers, unknown[]]>([
  ['a play with a listed sound', received('lullaby.play', { sound: 'ocean', volume: 55, timerMinutes: 15, trackId: 't1' }), 'playLullaby', ['ocean', 55, 15]],
  ['a play without fields', received('lullaby.play', {}), 'playLullaby', ['white_noise', 70, null]],
  ['a play too loud', received('lullaby.play', { sound: 'rain', volume: 140 }), 'playLullaby', ['rain', 100, null]],
  ['a play of a sound outside the list', received('lullaby.play', { sound: 'harp' }), 'replyLullabyStatus', []],
  ['a stop', received('lullaby.stop', { any: 1 }), 'stopLullaby', []],
  ['a volume', received('lullaby.volume', { volume: -3 }), 'setLullabyVolume', [0]],
  ['settings', received('monitoring.settings.updated', { sensitivity: 'high', cooldownMs: 20000, videoEnabled: false }), 'updateSettings', [{ sensitivity: 'high', cooldownMs: 20000, videoEnabled: false }]],
  ['settings without videoEnabled', received('monitoring.settings.updated', { sensitivity: 'low' }), 'updateSettings', [{ sensitivity: 'low' }]],
  ['a mode request', received('monitoring.mode_change', { mode: 'live', quality: 'high' }), 'setViewerPreference', ['parent_phone-1', { mode: 'live', quality: 'high' }]],
  ['a low-light switch', received('streaming.low_light_change', { lowLight: true }), 'setLowLight', [true]],
])('%s', (_, message, handler, args) => {
  const all = handlers();
  routeBabyCommand(message, all);
  expect(all[handler]).toHaveBeenCalledWith(...args);
  // A message must set one thing going: a play of "harp", for example, may answer with the status
  // but not also start a sound.
  for (const [name, mock] of Object.entries(all)) if (name !== handler) expect(mock).not.toHaveBeenCalled();
});

test('a mode request the media server relays without a sender is kept under "__unknown__"', () => {
  const all = handlers();
  routeBabyCommand(received('monitoring.mode_change', { mode: 'eco' }, null), all);
  expect(all.setViewerPreference).toHaveBeenCalledWith(UNKNOWN_VIEWER, { mode: 'eco' });
});

// The stop differs from the accepted one above in its sender: "baby_cam-2" instead of
// "parent_phone-1".
test.each<[string, DataMessage]>([
  ['a volume without a number', received('lullaby.volume', {})],
  ['low light without a value', received('streaming.low_light_change', {})],
  ['a command from another baby station', received('lullaby.stop', {}, 'baby_cam-2')],
  ["a baby's own message type", received('baby.activity', { soundLevel: 0.2 })],
])('%s is dropped', (_, message) => {
  const all = handlers();
  routeBabyCommand(message, all);
  for (const mock of Object.values(all)) expect(mock).not.toHaveBeenCalled();
});
