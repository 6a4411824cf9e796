import {
  applyHealthUpdate,
  batteryPercent,
  buildHeartbeatBody,
  HEARTBEAT_SKIP_AFTER_DISCONNECTED_MS,
  INITIAL_HEALTH_TRACKING,
  isHeartbeatSkipped,
  publisherTelemetryHealthFields,
  type HealthTracking,
  type HeartbeatDeviceFacts,
  type HeartbeatHealth,
} from './heartbeatRules';

const FACTS: HeartbeatDeviceFacts = { appVersion: '2.4.0', osName: 'android', osVersion: '15', deviceModel: 'Pixel 8' };

/** Applies timed updates in order, as the baby station would send them. */
function track(updates: [atMs: number, update: HeartbeatHealth][]): HealthTracking {
  return updates.reduce((tracking, [atMs, update]) => applyHealthUpdate(tracking, update, atMs), INITIAL_HEALTH_TRACKING);
}

describe('disconnected-since time', () => {
  test.each<[string, [number, HeartbeatHealth][], number | null]>([
    ['starts unset', [], null],
    ['a first non-connected state sets it', [[1000, { roomState: 'connecting' }]], 1000],
    ['a later non-connected state keeps the first time', [[0, { roomState: 'connecting' }], [30000, { roomState: 'reconnecting' }]], 0],
    ['"connected" forgets it', [[0, { roomState: 'disconnected' }], [5000, { roomState: 'connected' }]], null],
    ['a new outage after connecting starts afresh', [[0, { roomState: 'connecting' }], [5000, { roomState: 'connected' }], [9000, { roomState: 'reconnecting' }]], 9000],
    ['a cleared room state leaves it as it was', [[0, { roomState: 'connecting' }], [4000, { roomState: null }]], 0],
    ['other fields leave it as it was', [[0, { roomState: 'connecting' }], [4000, { sessionId: 's-1', captureHealthy: true }]], 0],
  ])('%s', (_label, updates, since) => {
    expect(track(updates).disconnectedSinceMs).toBe(since);
  });
});

describe('health record', () => {
  test.each<[string, [number, HeartbeatHealth][], HeartbeatHealth]>([
    ['fields accumulate', [[0, { sessionId: 's-1' }], [1, { roomState: 'connected' }], [2, { captureHealthy: true, lastMediaFlowAt: 1700 }]], { sessionId: 's-1', roomState: 'connected', captureHealthy: true, lastMediaFlowAt: 1700 }],
    ['a field given again replaces the old value', [[0, { sessionId: 's-1' }], [1, { sessionId: 's-2' }]], { sessionId: 's-2' }],
    ['a field present without a value clears it', [[0, { captureHealthy: false, lastMediaFlowAt: 1700 }], [1, { captureHealthy: undefined, lastMediaFlowAt: null }]], {}],
    ['a field not present stays', [[0, { captureHealthy: false }], [1, { sessionId: null }]], { captureHealthy: false }],
  ])('%s', (_label, updates, health) => {
    expect(track(updates).health).toEqual(health);
  });
});

describe('skip rule', () => {
  test.each<[number | null, number, boolean]>([
    [null, 1e12, false],
    [0, 0, false],
    [0, HEARTBEAT_SKIP_AFTER_DISCONNECTED_MS, false],
    [0, HEARTBEAT_SKIP_AFTER_DISCONNECTED_MS + 1, true],
    [10000, 70000, false],
    [10000, 70001, true],
  ])('out of "connected" since %p, now %p: skipped %p', (since, now, skipped) => {
    expect(isHeartbeatSkipped(since, now)).toBe(skipped);
  });

  test('the room states of a slow first connection, a lost room and a recovery', () => {
    const at30 = track([[0, { roomState: 'connecting' }], [30000, { roomState: 'reconnecting' }]]);
    expect(isHeartbeatSkipped(at30.disconnectedSinceMs, 61000)).toBe(true);
    const at70 = applyHealthUpdate(at30, { roomState: 'connected' }, 70000);
    expect(isHeartbeatSkipped(at70.disconnectedSinceMs, 90000)).toBe(false);
  });
});

describe('battery percent', () => {
  test.each<[number, number | null]>([
    [0.426, 43],
    [0.425, 43],
    [0.424, 42],
    [0.005, 1],
    [0, 0],
    [1, 100],
    [-1, null],
    [Number.NaN, null],
  ])('level %p gives %p', (level, percent) => {
    expect(batteryPercent(level)).toBe(percent);
  });
});

describe('heartbeat body', () => {
  test('carries every field in the backend\'s order', () => {
    const body = buildHeartbeatBody({
      deviceId: 'd-1',
      batteryLevel: 43,
      health: { sessionId: 's-1', roomState: 'reconnecting', captureHealthy: false, lastMediaFlowAt: 1700000000000 },
      pushToken: 'ExponentPushToken[x]',
      locale: 'cs',
      facts: FACTS,
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        deviceId: 'd-1',
        batteryLevel: 43,
        appVersion: '2.4.0',
        sessionId: 's-1',
        roomState: 'reconnecting',
        captureHealthy: false,
        lastMediaFlowAt: 1700000000000,
        pushToken: 'ExponentPushToken[x]',
        locale: 'cs',
        deviceModel: 'Pixel 8',
        osName: 'android',
        osVersion: '15',
      }),
    );
  });

  test('without a station, a token, a device or device facts: only what is always sent', () => {
    const body = buildHeartbeatBody({
      batteryLevel: null,
      health: {},
      locale: 'en',
      facts: { appVersion: '1.0.0', osName: 'android', osVersion: null, deviceModel: null },
    });
    expect(JSON.stringify(body)).toBe(JSON.stringify({ batteryLevel: null, appVersion: '1.0.0', locale: 'en', osName: 'android' }));
  });

  test('a push token passed as null is sent as null, so the backend forgets it', () => {
    const body = buildHeartbeatBody({ deviceId: 'd-1', batteryLevel: 80, health: {}, pushToken: null, locale: 'en', facts: FACTS });
    expect(body).toHaveProperty('pushToken', null);
  });
});

describe('publisher telemetry health fields', () => {
  test.each<[string, HeartbeatHealth, object]>([
    ['nothing known', {}, {}],
    ['the session is not one of them', { sessionId: 's-1' }, {}],
    [
      'everything known, the media flow as ISO 8601',
      { sessionId: 's-1', roomState: 'connected', captureHealthy: true, lastMediaFlowAt: Date.UTC(2026, 11, 26, 9, 30, 5, 250) },
      { roomState: 'connected', captureHealthy: true, lastMediaFlowAt: '2026-12-26T09:30:05.250Z' },
    ],
    ['capture unhealthy is still reported', { captureHealthy: false }, { captureHealthy: false }],
    ['the last instant of the range of dates', { lastMediaFlowAt: 8.64e15 }, { lastMediaFlowAt: '+275760-09-13T00:00:00.000Z' }],
    ['the first instant of the range of dates', { lastMediaFlowAt: -8.64e15 }, { lastMediaFlowAt: '-271821-04-20T00:00:00.000Z' }],
  ])('%s', (_label, health, fields) => {
    expect(publisherTelemetryHealthFields(health)).toEqual(fields);
  });

  test.each([Number.NaN, 1e20, -1e20, 8.64e15 + 1, -8.64e15 - 1, Number.POSITIVE_INFINITY])(
    'a media-flow time of %p has no date: left out, the rest still reported',
    (lastMediaFlowAt) => {
      expect(publisherTelemetryHealthFields({ roomState: 'connected', captureHealthy: true, lastMediaFlowAt })).toEqual({
        roomState: 'connected',
        captureHealthy: true,
      });
    },
  );
});
