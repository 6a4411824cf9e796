import { parseSessionStreamMessage } from './sessionStreamMessage';

const json = (value: unknown): string => JSON.stringify(value);

describe('parseSessionStreamMessage', () => {
  test.each([
    ['a heartbeat', json({ type: 'heartbeat' }), { type: 'heartbeat' }],
    ['a token renewal naming any child', json({ type: 'token_refresh', childId: 'other' }), { type: 'token_refresh' }],
    [
      'a start',
      json({ type: 'session.started', childId: 'c1', sessionId: 's1', extra: true }),
      { type: 'session.started', childId: 'c1', sessionId: 's1' },
    ],
    ['an end', json({ type: 'session.ended', childId: 'c1', sessionId: 's1' }), { type: 'session.ended', childId: 'c1', sessionId: 's1' }],
    [
      'a camera change',
      json({ type: 'session.camera_changed', childId: 'c1', sessionId: 's1', deviceName: 'Nursery', babyDeviceId: 'd2' }),
      { type: 'session.camera_changed', childId: 'c1', sessionId: 's1', deviceName: 'Nursery', babyDeviceId: 'd2' },
    ],
    [
      'a camera change without a device name',
      json({ type: 'session.camera_changed', childId: 'c1', sessionId: 's1', deviceName: 3, babyDeviceId: 'd2' }),
      { type: 'session.camera_changed', childId: 'c1', sessionId: 's1', deviceName: null, babyDeviceId: 'd2' },
    ],
  ])('%s', (_label, data, message) => {
    expect(parseSessionStreamMessage(data)).toEqual(message);
  });

  test.each([
    ['no data', null],
    ['empty data', ''],
    ['data that is not JSON', 'hello'],
    ['a JSON value that is no object', '"session.started"'],
    ['JSON null', 'null'],
    ['an unknown type', json({ type: 'session.paused', childId: 'c1', sessionId: 's1' })],
    ['a start without a session id', json({ type: 'session.started', childId: 'c1' })],
    ['an end with a numeric child id', json({ type: 'session.ended', childId: 7, sessionId: 's1' })],
    ['a camera change without the device', json({ type: 'session.camera_changed', childId: 'c1', sessionId: 's1', deviceName: 'N' })],
  ])('%s is ignored', (_label, data) => {
    expect(parseSessionStreamMessage(data)).toBeNull();
  });
});
