import { decodeDataMessage, encodeDataMessage } from './codec';
import { CODEC_BYTE_CASES } from './codecByteCases';
import type { DataMessage } from './dataMessage';
import { DATA_CHANNEL_MESSAGE_TYPES } from './messageTypes';

const utf8 = (text: string) => new TextEncoder().encode(text);
const decodeText = (text: string) => decodeDataMessage(utf8(text));
const message = (type: string, payload?: unknown) => JSON.stringify(payload === undefined ? { type } : { type, payload });

/** One message of each type as its sender fills it. */
const SENT: DataMessage[] = [
  { type: 'monitoring.mode_change', payload: { mode: 'eco', quality: 'medium' } },
  { type: 'monitoring.settings.updated', payload: { sensitivity: 'high', cooldownMs: 30000, videoEnabled: false } },
  { type: 'streaming.low_light_change', payload: { lowLight: true } },
  {
    type: 'baby_device.status',
    payload: {
      batteryLevel: 64,
      isCharging: false,
      lullabyPlaying: true,
      lullabySound: 'rain',
      timerRemaining: 840,
      sleepState: 'falling_asleep',
      streamingMode: 'live',
      requestedStreamingQuality: 'high',
      streamingQuality: 'medium',
      lowLightEnabled: false,
      lowLightCapabilities: { exposureMode: false, exposureCompensation: true, whiteBalanceMode: false, brightness: true },
      currentAudioLevel: 0.12,
      cameraState: 'publishing',
      micState: 'disabled',
      mediaIssues: ['video_no_flow', 'motion_detection_unavailable:no_camera'],
    },
  },
  { type: 'baby.activity', payload: { soundLevel: 0.31, motionLevel: 0, state: 'quiet', timestamp: 1735200000000, noiseFloor: 0.02 } },
  { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 8, timestamp: 1735200000500 } },
  { type: 'baby.motion_event', payload: { intensity: 6.5, timestamp: 1735200001000, metadata: { changedPercent: 12.5, sceneChange: false } } },
  { type: 'baby.sleep_state', payload: { state: 'sleeping', previousState: 'falling_asleep', timestamp: 1735200002000 } },
  { type: 'lullaby.play', payload: { sound: 'ocean', volume: 55, timerMinutes: null } },
  { type: 'lullaby.stop', payload: {} },
  { type: 'lullaby.volume', payload: { volume: 40 } },
];

describe('encodeDataMessage', () => {
  test('every type survives a round trip unchanged', () => {
    expect(SENT.map((sent) => sent.type)).toEqual(DATA_CHANNEL_MESSAGE_TYPES);
    for (const sent of SENT) {
      expect(decodeDataMessage(encodeDataMessage(sent))).toStrictEqual(sent);
    }
  });

  test('writes UTF-8 JSON with the type first, without a byte-order mark and without the sender', () => {
    const encoded = encodeDataMessage({ type: 'baby_device.status', payload: { lullabySound: 'Ukolébavka' }, from: 'baby_1' });
    const text = '{"type":"baby_device.status","payload":{"lullabySound":"Ukolébavka"}}';
    expect(encoded[0]).toBe('{'.charCodeAt(0));
    expect(new TextDecoder().decode(encoded)).toBe(text);
    // "é" takes two bytes.
    expect(encoded).toHaveLength(text.length + 1);
  });
});

describe('decodeDataMessage: bytes', () => {
  test.each(CODEC_BYTE_CASES)('%s', (_label, bytes, expected) => {
    expect(decodeDataMessage(bytes)).toStrictEqual(expected);
  });
});

describe('decodeDataMessage: the message record', () => {
  test.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"lullaby.stop"'],
    ['a number', '42'],
    ['no type', '{"payload":{}}'],
    ['a type that is not one of the eleven', message('baby.heartbeat')],
    ['a type in other letters', message('Lullaby.Stop')],
    ['a type that names an object member', message('constructor')],
    ['a type that is no text', '{"type":7}'],
    ['a payload of null', message('lullaby.stop', null)],
    ['a payload that is a list', message('lullaby.volume', [])],
    ['a payload that is a text', message('baby.activity', 'quiet')],
    ['a payload that is a number', message('baby.activity', 0.5)],
    ['a payload of true', message('lullaby.stop', true)],
    ['no JSON at all', 'type=lullaby.stop'],
  ])('%s gives null', (_label, text) => {
    expect(decodeText(text)).toBeNull();
  });

  test('a message without a payload has an empty one', () => {
    expect(decodeText(message('lullaby.volume'))).toStrictEqual({ type: 'lullaby.volume', payload: {} });
  });

  test('fields outside the schema are dropped, on the top level and in the payload, and a peer cannot name its sender', () => {
    const decoded = decodeText(
      JSON.stringify({ type: 'lullaby.volume', from: 'parent_forged', id: 9, payload: { volume: 30, fade: true } }),
    );
    expect(decoded).toStrictEqual({ type: 'lullaby.volume', payload: { volume: 30 } });
  });

  test('a stop payload passes whole', () => {
    const payload = { reason: 'timer', fadeMs: 500, nested: { list: [1, 'two', null] } };
    expect(decodeText(message('lullaby.stop', payload))).toStrictEqual({ type: 'lullaby.stop', payload });
  });
});

describe('decodeDataMessage: payload schemas', () => {
  test.each<[string, string, unknown, unknown]>([
    ['a cooldown below 10 s', 'monitoring.settings.updated', { cooldownMs: 5000 }, null],
    ['a cooldown just below 10 s', 'monitoring.settings.updated', { cooldownMs: 9999.5 }, null],
    ['a cooldown of 10 s', 'monitoring.settings.updated', { cooldownMs: 10000 }, { cooldownMs: 10000 }],
    ['an unknown sensitivity', 'monitoring.settings.updated', { sensitivity: 'extreme' }, null],
    ['a video flag that is a text', 'monitoring.settings.updated', { videoEnabled: 'yes' }, null],
    ['a mode in capitals', 'monitoring.mode_change', { mode: 'LIVE' }, null],
    ['any quality text a parent asks for', 'monitoring.mode_change', { quality: 'ultra', audioGateMs: 1500 }, { quality: 'ultra', audioGateMs: 1500 }],
    ['a low-light switch that is a number', 'streaming.low_light_change', { lowLight: 1 }, null],
    ['a battery level as text', 'baby_device.status', { batteryLevel: '40' }, null],
    ['a battery level of null', 'baby_device.status', { batteryLevel: null }, { batteryLevel: null }],
    ['a sleep state of null', 'baby_device.status', { sleepState: null }, null],
    ['a lullaby sound of null', 'baby_device.status', { lullabySound: null }, { lullabySound: null }],
    ['an unknown streaming quality', 'baby_device.status', { streamingQuality: 'ultra' }, null],
    ['fields no sender fills', 'baby_device.status', { cpuUsage: 12, networkType: null, lowLightAuto: true }, { cpuUsage: 12, networkType: null, lowLightAuto: true }],
    ['capabilities of null', 'baby_device.status', { lowLightCapabilities: null }, { lowLightCapabilities: null }],
    [
      'capabilities lacking one flag',
      'baby_device.status',
      { lowLightCapabilities: { exposureMode: true, exposureCompensation: true, whiteBalanceMode: true } },
      null,
    ],
    [
      'capabilities with a flag that is no boolean',
      'baby_device.status',
      { lowLightCapabilities: { exposureMode: true, exposureCompensation: 1, whiteBalanceMode: true, brightness: true } },
      null,
    ],
    [
      'capabilities with an extra entry',
      'baby_device.status',
      { lowLightCapabilities: { exposureMode: true, exposureCompensation: false, whiteBalanceMode: true, brightness: false, torch: true } },
      { lowLightCapabilities: { exposureMode: true, exposureCompensation: false, whiteBalanceMode: true, brightness: false } },
    ],
    ['an unknown camera state: removed, the rest kept', 'baby_device.status', { cameraState: 'frozen', batteryLevel: 40 }, { batteryLevel: 40 }],
    ['a microphone state that is a number: removed', 'baby_device.status', { micState: 2, isCharging: true }, { isCharging: true }],
    ['a camera state of null: removed', 'baby_device.status', { cameraState: null, micState: 'publishing' }, { micState: 'publishing' }],
    ['media issues that are a text: removed', 'baby_device.status', { mediaIssues: 'audio_no_flow', batteryLevel: 5 }, { batteryLevel: 5 }],
    ['media issues holding a number: removed', 'baby_device.status', { mediaIssues: ['audio_no_flow', 3] }, {}],
    ['media issues of any texts', 'baby_device.status', { mediaIssues: ['audio_no_flow', 'new_kind'] }, { mediaIssues: ['audio_no_flow', 'new_kind'] }],
    ['an activity state that is a sleep state', 'baby.activity', { state: 'sleeping' }, null],
    ['a sound level as text', 'baby.activity', { soundLevel: '0.4' }, null],
    ['motion metadata of any fields', 'baby.motion_event', { metadata: { changedPercent: 3, extra: [1] } }, { metadata: { changedPercent: 3, extra: [1] } }],
    ['motion metadata of null', 'baby.motion_event', { metadata: null, durationMs: null }, { metadata: null, durationMs: null }],
    ['motion metadata that is a list', 'baby.motion_event', { metadata: [1, 2] }, null],
    ['a sound event type of any text', 'baby.sound_event', { eventType: 'sound_laugh' }, { eventType: 'sound_laugh' }],
    ['an unknown sleep state', 'baby.sleep_state', { state: 'dozing' }, null],
    ['a previous sleep state of null', 'baby.sleep_state', { state: 'awake', previousState: null }, null],
    ['fields of a sleep change no sender fills', 'baby.sleep_state', { confidence: 0.8, since: 'x' }, { confidence: 0.8, since: 'x' }],
    ['no timer', 'lullaby.play', { timerMinutes: null, trackId: 't1' }, { timerMinutes: null, trackId: 't1' }],
    ['a sound id that is a number', 'lullaby.play', { sound: 3 }, null],
    ['a volume of null', 'lullaby.volume', { volume: null }, null],
  ])('%s', (_label, type, payload, expectedPayload) => {
    const expected = expectedPayload === null ? null : { type, payload: expectedPayload };
    expect(decodeText(message(type, payload))).toStrictEqual(expected);
  });

  test.each([
    ['a battery level', 'baby_device.status', '{"batteryLevel":1e999}'],
    ['a negative audio level', 'baby_device.status', '{"currentAudioLevel":-1e999}'],
    ['a time stamp', 'baby.activity', '{"timestamp":1e400}'],
    ['a severity', 'baby.sound_event', '{"severity":1e999}'],
    ['a cooldown', 'monitoring.settings.updated', '{"cooldownMs":1e999}'],
    ['a volume', 'lullaby.volume', '{"volume":1e999}'],
    ['a timer', 'lullaby.play', '{"timerMinutes":-1e999}'],
  ])('a number too large for a double is refused: %s', (_label, type, payload) => {
    expect(decodeText(`{"type":"${type}","payload":${payload}}`)).toBeNull();
  });
});
